/*
 * Exercises `_moveBookingTo` on a mounted screen that talks to a fake booking server. `dropping`
 * prepares one booked day, swaps in recorders for the question, the undo offer and the word to
 * other tabs, and hands over the card as first loaded. A test may then alter the stored booking or
 * the server's answer, makes the drop, and compares what was sent, what the operator was told and
 * what the screen shows afterwards.
 */
import { booking, business, changedMeanwhileMessage, settle } from '../../test/fakeBookingServer';
import { rescheduleUnknownText } from '../sheets/RescheduleSheetState';
import { calendar, dayList, setup } from './homeStateFixture';
import type { Question } from './moveQuestion';

const moveRoute = 'PATCH /api/mobile/bookings/5/reschedule';
const slotsRoute = 'GET /api/mobile/bookings/5/reschedule/slots';

/** A day with Elena Pop at 09:00 with Ana; the operator answers the question with `answer`. */
async function dropping(answer = true) {
  const context = setup({
    businesses: [
      business(1, {
        staff: [
          { id: 3, name: 'Ana', service_ids: [] },
          { id: 4, name: 'Mihai', service_ids: [] },
        ],
      }),
    ],
    bookings: [
      booking(
        '2025-03-14',
        { id: 5, customer_name: 'Elena Pop', start_time: '09:00', staff_id: 3, staff_name: 'Ana' },
        { staffId: 3 },
      ),
    ],
  });
  const questions: Question[] = [];
  const offers: { text: string; undo: () => void }[] = [];
  const announced = jest.fn();
  // The comma expression records the question and then yields `answer`; without it the function
  // would return the new array length from `push`.
  context.deps.confirm = async (question) => (questions.push(question), answer);
  context.deps.showUndo = (text, undo) => offers.push({ text, undo });
  context.deps.otherTabs = { announceChange: announced, onChange: () => () => undefined };
  await context.mount();
  // Mounting has already loaded the screen, so the log is emptied here and later counts cover the
  // drop alone.
  context.server.requests.length = 0;
  // The card is taken before a test changes the server's data, so it keeps 09:00 with staff 3 even
  // when the stored booking has moved on.
  const card = context.holder.state.bookings[0];
  return { ...context, questions, offers, announced, card };
}

describe('a booking dropped on a free start', () => {
  test('asks once, naming the change; sends on the condition of its card; one message that takes it back', async () => {
    const { server, holder, snacks, questions, offers, announced, card } = await dropping();
    await holder._moveBookingTo(card, 4, '11:30');
    expect(questions).toEqual([
      {
        text: 'Muti programarea lui Elena Pop de la 09:00 (Ana) la 11:30 (Mihai)?',
        confirmLabel: 'Muta',
        cancelLabel: 'Renunta',
      },
    ]);
    const [sent] = server.sent(moveRoute);
    expect(sent.body).toEqual({ appointment_date: '2025-03-14', appointment_time: '11:30', staff_id: '4' });
    // The condition describes the card before the move, 09:00 with staff 3, not the target. The
    // colon of the time is percent-encoded, giving `09%3A00`.
    expect(sent.headers['If-Match']).toBe('"pending/2025-03-14/09%3A00/3"');
    expect(offers.map((o) => o.text)).toEqual(['Programarea a fost mutata.']);
    expect(snacks).toEqual([]);
    expect(announced).toHaveBeenCalledTimes(1);
    expect(server.sent(calendar)).toHaveLength(1);
    expect(holder.state.bookings[0]).toMatchObject({ startTime: '11:30', staffId: 4 });

    // "Anuleaza": back to 09:00 with Ana, while it is still where the drop left it.
    server.on(slotsRoute, () => ({ body: { slots: [{ time: '09:00' }] } }));
    // `undo` returns nothing to await, so `settle` has to let the requests it starts finish before
    // the log is read.
    offers[0].undo();
    await settle();
    expect(server.sent(moveRoute).map((r) => r.body)).toEqual([
      sent.body,
      { appointment_date: '2025-03-14', appointment_time: '09:00', staff_id: '3' },
    ]);
    expect(holder.state.bookings[0]).toMatchObject({ startTime: '09:00', staffId: 3 });
  });

  // In the second case staff 3 and 09:00 equal the card's own values, so the move ends before the
  // question, hence `asked: 0`.
  test.each([
    { case: 'answered "Renunta"', answer: false, staff: 4, time: '11:30', asked: 1 },
    { case: 'dropped where it already is', answer: true, staff: 3, time: '09:00', asked: 0 },
  ])('$case: nothing is sent', async ({ answer, staff, time, asked }) => {
    const { server, holder, snacks, questions, offers, card } = await dropping(answer);
    await holder._moveBookingTo(card, staff, time);
    expect(questions).toHaveLength(asked);
    // The whole log is compared, not just the move route, so a needless reload would fail this
    // too.
    expect(server.requests).toEqual([]);
    expect(snacks).toEqual([]);
    expect(offers).toEqual([]);
  });

  test('moved meanwhile by someone else: not moved again, the card shows theirs, nothing to take back', async () => {
    const { server, holder, snacks, offers, announced, card } = await dropping();
    const stored = server.data.bookings[0];
    // Only the server's copy goes to 10:00. The card still says 09:00, so the condition sent with
    // the move no longer matches and the server leaves the booking alone.
    stored.json = { ...stored.json, start_time: '10:00' };
    await holder._moveBookingTo(card, 4, '11:30');
    expect(server.sent(moveRoute)).toHaveLength(1);
    expect(stored.json.start_time).toBe('10:00');
    expect(snacks).toEqual([changedMeanwhileMessage]);
    expect(holder.state.bookings[0].startTime).toBe('10:00');
    expect(offers).toEqual([]);
    expect(announced).not.toHaveBeenCalled();
    expect(server.sent(dayList)).toHaveLength(1);
  });

  test('its own resend that landed first is this move, not a colleague', async () => {
    const { server, holder, snacks, offers, card } = await dropping();
    // Applies the move first and then answers 409 with the booking already at 11:30 with staff 4.
    // Because that equals the requested target, the conflict counts as success and an undo is
    // offered.
    server.on(moveRoute, () => {
      const stored = server.data.bookings[0];
      stored.staffId = 4;
      stored.json = { ...stored.json, start_time: '11:30', staff_id: 4 };
      return { status: 409, body: { message: changedMeanwhileMessage, booking: stored.json } };
    });
    await holder._moveBookingTo(card, 4, '11:30');
    expect(offers.map((o) => o.text)).toEqual(['Programarea a fost modificata.']);
    expect(snacks).toEqual([]);
  });

  test.each([
    {
      case: 'refused: its message, nothing to take back',
      answer: () => ({ status: 422, body: { message: 'Ora aleasa nu mai este libera.' } }),
      applied: false,
      told: 'Ora aleasa nu mai este libera.',
      announced: 0,
    },
    {
      case: 'answer lost after it was applied: unknown, and the day as the server holds it',
      // Throwing from the handler imitates a broken connection: the client gets no status, so it
      // cannot tell whether the move was applied. Other tabs are told anyway, since the day may
      // have changed.
      answer: () => {
        throw new TypeError('Failed to fetch');
      },
      applied: true,
      told: rescheduleUnknownText,
      announced: 1,
    },
  ])('$case', async ({ answer, applied, told, announced: tabs }) => {
    const { server, holder, snacks, offers, announced, card } = await dropping();
    server.on(moveRoute, () => {
      // The change is stored before `answer` runs, because in the lost-answer case `answer` throws
      // and nothing after it would execute.
      if (applied) server.data.bookings[0].json = { ...server.data.bookings[0].json, start_time: '11:30' };
      return answer();
    });
    await holder._moveBookingTo(card, 4, '11:30');
    expect(snacks).toEqual([told]);
    expect(offers).toEqual([]);
    expect(announced).toHaveBeenCalledTimes(tabs);
    expect(server.sent(dayList)).toHaveLength(1);
    expect(holder.state.bookings[0].startTime).toBe(applied ? '11:30' : '09:00');
  });

  test('a second drop of the same booking while the first is asked about is ignored', async () => {
    const { server, holder, deps, questions, card } = await dropping();
    let answer = (_: boolean) => {};
    deps.confirm = (question) => {
      questions.push(question);
      // The promise executor runs at once, so `answer` becomes the resolver as soon as the
      // question is asked, and the question stays open until the test calls it.
      return new Promise<boolean>((resolve) => (answer = resolve));
    };
    // Not awaited here: this call cannot finish before `answer(true)`. The second call can be
    // awaited because it returns without asking; a second open question would leave the test
    // hanging.
    const first = holder._moveBookingTo(card, 4, '11:30');
    await holder._moveBookingTo(card, 4, '12:00');
    answer(true);
    await first;
    expect(questions).toHaveLength(1);
    expect(
      server.sent(moveRoute).map((r) => (r.body as { appointment_time: string }).appointment_time),
    ).toEqual(['11:30']);
  });
});
