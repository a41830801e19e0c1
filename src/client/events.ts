// The client session's events.
import type { ClientRecord } from './clientInfo';

declare module '../shell/events' {
  interface AppEvents {
    'ClientInfo.init': ClientRecord | undefined;
    'ClientInfo.update': ClientRecord;
    'ClientInfo.login': ClientRecord;
    'ClientInfo.logout': undefined;
    /** The personal-data form changed the client record. */
    ClientInfoChanged: undefined;
  }
}
