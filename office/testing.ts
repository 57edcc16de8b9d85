// For the tests: the browser's event stream, which happy-dom lacks.

/** Stands in for the browser's event stream, so a test can send events and close it. */
export class FakeEvents extends EventTarget {
  static CLOSED = 2;
  static made: FakeEvents[] = [];
  readyState = 1;
  constructor(readonly url: string) {
    super();
    FakeEvents.made.push(this);
  }
  close() {
    this.readyState = FakeEvents.CLOSED;
  }
  send(data: unknown) {
    this.dispatchEvent(new MessageEvent('application', { data: JSON.stringify(data) }));
  }
}
