// Answers in order on a page that both loads and acts (a detail page, an account page). Every load
// and every action takes a ticket when it starts, and its answer is applied only when the ticket
// says so:
// - a load's answer applies only if nothing that started after it has applied, so a slow older
//   load never replaces a newer load's answer or what an action just did;
// - an action's answer always applies (the server has done it) and supersedes every load that
//   started before the action;
// - a failure applies nothing: it may show only while nothing newer has applied and no newer load
//   runs, and the page shows it as a failed refresh once a good answer has arrived, never by
//   throwing that answer away;
// - once the page has closed nothing applies.
// A reload after an action simply starts after the action's answer: it takes a newer ticket, so no
// running load is a reason to skip it. Lists use the paged list's own generations instead.
import { useEffect, useState } from 'react';

export interface MavrelAnswerTicket {
  readonly kind: 'load' | 'action';
  /** Rises with every load and action started on the page. */
  readonly order: number;
}

export class MavrelAnswerOrder {
  private issued = 0;
  private newestLoad = 0;
  private newestApplied = 0;
  private answered = false;
  private running = new Set<number>();
  private closed = false;

  /** A load starts (the first load, a pull, "Try again", a reload after an action). */
  startLoad(): MavrelAnswerTicket {
    this.issued += 1;
    this.newestLoad = this.issued;
    this.running.add(this.issued);
    return { kind: 'load', order: this.issued };
  }

  /** An action starts (a send that changes what the page shows). */
  startAction(): MavrelAnswerTicket {
    this.issued += 1;
    return { kind: 'action', order: this.issued };
  }

  /**
   * The good answer of `ticket` has arrived: true when the page applies it (and then shows and
   * stores it), false when it is dropped. A load's ticket ends here. `evenIfClosed` is for what an
   * answer hands over beyond the page (the signed-in user): it still goes in order once the page
   * has closed.
   */
  apply(ticket: MavrelAnswerTicket, options?: { evenIfClosed?: boolean }): boolean {
    this.finish(ticket);
    if (this.closed && options?.evenIfClosed !== true) return false;
    if (ticket.kind === 'load' && ticket.order < this.newestApplied) return false;
    this.newestApplied = Math.max(this.newestApplied, ticket.order);
    this.answered = true;
    return true;
  }

  /**
   * `ticket` has failed: true when its failure may show. A load's failure is dropped once something
   * newer has applied or while a newer load runs; what it shows is for the page to choose by
   * `hasAnswer` (a failed refresh keeps the answer on screen). A load's ticket ends here.
   * `evenIfClosed` is for what a failure hands over beyond the page (a refused session).
   */
  fail(ticket: MavrelAnswerTicket, options?: { evenIfClosed?: boolean }): boolean {
    this.finish(ticket);
    if (this.closed && options?.evenIfClosed !== true) return false;
    if (ticket.kind === 'action') return true;
    return ticket.order > this.newestApplied && ticket.order === this.newestLoad;
  }

  /** Whether a good answer (of a load or an action) has been applied. */
  get hasAnswer(): boolean {
    return this.answered;
  }

  /** Whether a load has started and not yet ended. */
  get loading(): boolean {
    return this.running.size > 0;
  }

  /** Whether `ticket` is still the newest load started (and the page is open). */
  isNewestLoad(ticket: MavrelAnswerTicket): boolean {
    return !this.closed && ticket.kind === 'load' && ticket.order === this.newestLoad;
  }

  get disposed(): boolean {
    return this.closed;
  }

  /** The page has closed: no answer or failure applies any more. */
  dispose(): void {
    this.closed = true;
    this.running.clear();
  }

  private finish(ticket: MavrelAnswerTicket): void {
    if (ticket.kind === 'load') this.running.delete(ticket.order);
  }
}

/** The page's answer order, disposed of when the page unmounts. */
export function useMavrelAnswerOrder(): MavrelAnswerOrder {
  const [order] = useState(() => new MavrelAnswerOrder());
  useEffect(() => () => order.dispose(), [order]);
  return order;
}
