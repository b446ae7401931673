/*
 * Checks which answers and failures a MavrelAnswerOrder lets through, by starting tickets in one
 * order and ending them in another. A fresh instance in each test numbers its tickets from 1, so
 * the expected results come from comparing small numbers: a ticket's order against the newest
 * applied one and, for a load's failure, also against the newest load. Nothing here is
 * asynchronous; a call to `apply` or `fail` stands for the arrival of an answer.
 */
import { MavrelAnswerOrder } from './mavrel_answer_order';

describe('MavrelAnswerOrder loads', () => {
  it('applies loads that answer in order and drops an older answer that arrives after a newer one', () => {
    const order = new MavrelAnswerOrder();
    const first = order.startLoad();
    const second = order.startLoad();
    const third = order.startLoad();
    expect(order.apply(second)).toBe(true);
    expect(order.apply(first)).toBe(false);
    expect(order.apply(third)).toBe(true);
    // A dropped answer ends its ticket too, so `first` no longer counts as running although it was
    // refused.
    expect(order.loading).toBe(false);
  });

  it('still applies an older load when the newer one failed, since nothing newer applied', () => {
    const order = new MavrelAnswerOrder();
    const first = order.startLoad();
    const pull = order.startLoad();
    // The failure may show because 2 is the newest load and nothing has applied. It leaves the
    // newest applied number at 0, which is why ticket 1 still passes next.
    expect(order.fail(pull)).toBe(true);
    expect(order.apply(first)).toBe(true);
    expect(order.hasAnswer).toBe(true);
  });

  it('keeps the good answer of a first load when a pull started during it fails afterwards', () => {
    const order = new MavrelAnswerOrder();
    const first = order.startLoad();
    const pull = order.startLoad();
    expect(order.apply(first)).toBe(true);
    // The failure may show, but as a failed refresh: an answer is on screen.
    expect(order.fail(pull)).toBe(true);
    expect(order.hasAnswer).toBe(true);
  });

  // The callbacks run while load 1 is pending. A newer load, applied or not, makes 2 the newest
  // load, so 1 no longer matches. An applied action leaves 1 the newest load and drops the failure
  // only through the newest applied number, now 2.
  it.each([
    ['a newer load has applied', (o: MavrelAnswerOrder) => o.apply(o.startLoad())],
    ['a newer load still runs', (o: MavrelAnswerOrder) => void o.startLoad()],
    ['an action started later has answered', (o: MavrelAnswerOrder) => o.apply(o.startAction())],
  ])('drops a load failure once %s', (_, after) => {
    const order = new MavrelAnswerOrder();
    const load = order.startLoad();
    after(order);
    expect(order.fail(load)).toBe(false);
  });

  it('tells the newest load from older ones, and which loads still run', () => {
    const order = new MavrelAnswerOrder();
    const first = order.startLoad();
    expect(order.isNewestLoad(first)).toBe(true);
    const second = order.startLoad();
    expect(order.isNewestLoad(first)).toBe(false);
    expect(order.isNewestLoad(second)).toBe(true);
    order.apply(second);
    expect(order.loading).toBe(true);
    // The result would be false, as `second` has applied, but the ticket leaves the running set
    // all the same.
    order.fail(first);
    expect(order.loading).toBe(false);
  });
});

describe('MavrelAnswerOrder actions', () => {
  it('an action answer supersedes every load that started before the action', () => {
    const order = new MavrelAnswerOrder();
    const firstLoad = order.startLoad();
    const pull = order.startLoad();
    const action = order.startAction();
    expect(order.apply(action)).toBe(true);
    expect(order.apply(pull)).toBe(false);
    expect(order.apply(firstLoad)).toBe(false);
  });

  it('applies an action answer even after a newer load applied, and a reload after it applies', () => {
    const order = new MavrelAnswerOrder();
    const action = order.startAction();
    const laterLoad = order.startLoad();
    expect(order.apply(laterLoad)).toBe(true);
    // Actions skip the order comparison. The newest applied number stays at 2, the larger of 2 and
    // 1, so a late action cannot let older loads back in.
    expect(order.apply(action)).toBe(true);
    const reload = order.startLoad();
    expect(order.apply(reload)).toBe(true);
  });

  it('a reload started after the action answer applies while an older load is still running', () => {
    const order = new MavrelAnswerOrder();
    const running = order.startLoad();
    const action = order.startAction();
    order.apply(action);
    const reload = order.startLoad();
    expect(order.apply(reload)).toBe(true);
    expect(order.apply(running)).toBe(false);
  });

  it('a failed action shows its failure and discards nothing', () => {
    const order = new MavrelAnswerOrder();
    const load = order.startLoad();
    const action = order.startAction();
    // Ticket 2 fails without raising the newest applied number, so load 1 can still apply.
    expect(order.fail(action)).toBe(true);
    expect(order.apply(load)).toBe(true);
  });
});

describe('MavrelAnswerOrder after dispose', () => {
  it('applies no answer and shows no failure of a load or an action', () => {
    const order = new MavrelAnswerOrder();
    const load = order.startLoad();
    const action = order.startAction();
    const failing = order.startLoad();
    order.dispose();
    expect(order.disposed).toBe(true);
    expect(order.apply(load)).toBe(false);
    expect(order.apply(action)).toBe(false);
    // Ticket 3 is the newest load and nothing has applied, so closing is the sole reason for
    // false.
    expect(order.fail(failing)).toBe(false);
    expect(order.isNewestLoad(failing)).toBe(false);
    expect(order.loading).toBe(false);
  });
});

describe('MavrelAnswerOrder hand-overs beyond a closed page', () => {
  it('keeps the order for an answer that is handed over after the page closed', () => {
    const order = new MavrelAnswerOrder();
    const older = order.startLoad();
    const newer = order.startLoad();
    order.dispose();
    expect(order.apply(newer, { evenIfClosed: true })).toBe(true);
    // The option lifts only the closed check; 1 is still below the applied 2.
    expect(order.apply(older, { evenIfClosed: true })).toBe(false);
  });

  it('hands over the failure of the newest load only, after the page closed', () => {
    const order = new MavrelAnswerOrder();
    const older = order.startLoad();
    const newer = order.startLoad();
    order.dispose();
    expect(order.fail(older, { evenIfClosed: true })).toBe(false);
    expect(order.fail(newer, { evenIfClosed: true })).toBe(true);
    expect(order.fail(newer)).toBe(false);
  });
});
