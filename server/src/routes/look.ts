import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sendJson } from './common.js';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const EDITIONS = ['qe', 'tu', 'yomi'] as const;

const colorsSchema = {
  querystring: Type.Object({
    networkid: Type.String({ pattern: '^[0-9]{1,10}$' }),
    orgid: Type.Optional(Type.String({ pattern: '^[0-9]{0,10}$' })),
    mobileApp: Type.Optional(Type.String()),
  }),
  response: { 200: Type.Enum(['network', 'edition']) },
};

/** Edition dictionaries are application data; the server hands them out as it does on production. */
function loadDictionaries(): Map<string, string> {
  const out = new Map<string, string>();
  for (const code of EDITIONS) {
    out.set(code, readFileSync(resolve(repoRoot, 'src/data', `lang-${code}.json`), 'utf8'));
  }
  return out;
}

export const lookRoutes: FastifyPluginAsync = async (app) => {
  const dictionaries = loadDictionaries();

  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  // The dictionary text goes out as it is stored; its shape is the application's own data.
  typed.get('/booking/lang-:code', { schema: { params: Type.Object({ code: Type.String({ maxLength: 40 }) }) } }, (req, reply) => {
    const m = /^([a-z]+)\.json$/.exec(req.params.code);
    const body = m?.[1] ? dictionaries.get(m[1]) : undefined;
    if (!body) return reply.code(404).send({ error: 'Нет такого словаря' });
    return reply.type('application/json; charset=utf-8').header('Cache-Control', 'no-cache').send(body);
  });

  // "network" when the network has colour sheets of its own, so its base colour is in its folder.
  typed.get('/booking/booking/getColorsType', { schema: colorsSchema }, async (req, reply) => {
    const { networkid } = req.query;
    const kind = existsSync(resolve(repoRoot, 'public/custom', networkid, 'colors.json')) ? 'network' : 'edition';
    return sendJson(reply, kind);
  });
};
