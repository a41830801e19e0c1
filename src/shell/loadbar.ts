/** The page-wide loading indicator's state. */
export class Loadbar {
  status = false;

  show(): void {
    this.status = true;
  }

  hide(): void {
    this.status = false;
  }
}
