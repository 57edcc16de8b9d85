// For the tests: the browser's event stream, which happy-dom lacks, and a row of the queue.

import type { QueueRow } from '../common/office';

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

/** A deposit awaiting its decision at Pune Cold Storage. */
export const queueRow = (number: string): QueueRow => ({
  number,
  kind: 'lookingtodeposit',
  status: 'unapproved',
  applicantName: 'Ramesh',
  applicantPhone: '919876543210',
  warehouseId: 'w1',
  warehouseName: 'Pune Cold Storage',
  bankId: null,
  bankName: null,
  commodity: 'Rice',
  quantity: '12.5 MT',
  submittedAt: '2027-01-01T05:00:00.000Z',
  updatedAt: '2027-01-01T05:00:00.000Z',
});
