/*
 * Tests the staff day in two layers: first `staffDayLayout` alone, with positions in minutes, then
 * the rendered `StaffDayView` against a fake booking server. The rendered tests go through `show`,
 * which builds the layout from the given bookings, renders the view and waits for the free times
 * to arrive, so that a test can query and press at once. Each call of `show` has its own server,
 * whose recorded requests tell which staff member and service were asked for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

import { BookingSummary, BusinessSummary, OptionItem } from '../api/records';
import { booking, business, FakeBookingServer, settle, type FakeAnswer } from '../../test/fakeBookingServer';
import { DateTime } from '../time/dateTime';
import { freeStartsFailedText, minuteHeightAt, notMatchingText, StaffDayView } from './StaffDayView';
import { statusBackground } from './colors';
import { staffDayLayout } from './staffDayLayout';
import { Portal } from '../ui/primitives/Portal';

/**
 * Goes through `fromJson`, so the tests use the same record class as the view. Empty times are
 * allowed and give a booking that cannot be placed.
 */
const summary = (id: number, start: string, end: string, staffId: number | null) =>
  BookingSummary.fromJson(
    booking('2026-12-21', { id, start_time: start, end_time: end, staff_id: staffId }).json as never,
  );
const member = (id: number, name: string) => OptionItem.fromJson({ id, name } as never);

describe('the day per staff member', () => {
  const staff = [member(1, 'Dr. Pop'), member(2, 'Dr. Ion')];

  test('overlapping bookings stand side by side; one that follows takes the whole width again', () => {
    // Booking 12 starts at 10:30, exactly when booking 11 ends: touching times do not count as an
    // overlap.
    const layout = staffDayLayout(
      [summary(10, '09:00', '10:00', 1), summary(11, '09:30', '10:30', 1), summary(12, '10:30', '11:00', 1)],
      staff,
    );
    const [pop, ion] = layout.columns;
    expect([pop.name, ion.name]).toEqual(['Dr. Pop', 'Dr. Ion']);
    expect(ion.blocks).toEqual([]);
    // The tops are minutes from the axis start at 08:00 (480): 09:00 is 540, so 540 - 480 = 60.
    // Bookings 10 and 11 share two lanes, while 12 has a single lane for itself.
    expect(pop.blocks.map((b) => [b.booking.id, b.top, b.length, b.lane, b.lanes])).toEqual([
      [10, 60, 60, 0, 2],
      [11, 90, 60, 1, 2],
      [12, 150, 30, 0, 1],
    ]);
  });

  test('the axis runs 08:00 to 18:00 at least, and grows to the bookings past it; odd times are kept', () => {
    // With no bookings at all the axis still has its least range, 480 to 1080 minutes.
    expect(staffDayLayout([], staff)).toMatchObject({ start: 480, end: 1080 });
    const layout = staffDayLayout(
      [
        summary(20, '07:15', '07:45', 2),
        summary(21, '17:30', '19:10', 2),
        summary(22, '23:30', '00:30', 2),
        summary(23, '', '', 2),
        summary(24, '12:00', '12:30', 9),
      ],
      staff,
    );
    // 07:15 pulls the start down to the full hour, 420. The booking that crosses midnight pushes
    // the end to 1440, the last minute the axis can have.
    expect([layout.start, layout.end]).toEqual([420, 1440]);
    const blocks = layout.columns[1].blocks;
    // Tops now count from 420: 07:15 is 435, so 15; 17:30 is 1050, so 630, and it lasts 100
    // minutes until 19:10.
    expect(blocks.map((b) => [b.booking.id, b.top, b.length])).toEqual([
      [20, 15, 30],
      [21, 630, 100],
      // Past midnight: to the end of the axis, not a negative length.
      [22, 990, 30],
    ]);
    // Without a start time booking 23 has no place on the axis, so it is listed apart instead of
    // being dropped.
    expect(layout.unplaced.map((b) => b.id)).toEqual([23]);
    // A staff member the list does not name still gets a column.
    expect(layout.columns.map((c) => c.staffId)).toEqual([1, 2, 9]);
  });

  describe('on screen', () => {
    const slotsRoute = 'GET /api/mobile/booking-slots';
    // The services differ in length and the staff in what they offer, so the shortest service is 6
    // for Dr. Pop (20 minutes) and 5 for Dr. Ion (30 minutes).
    const clinic = BusinessSummary.fromJson(
      business(1, {
        vertical_type: 'clinic',
        services: [
          { id: 5, name: 'Consultatie', location_id: 3, duration_minutes: 30 },
          { id: 6, name: 'Control', location_id: 3, duration_minutes: 20 },
          { id: 7, name: 'Ecografie', location_id: 3, duration_minutes: 45 },
        ],
        staff: [
          { id: 1, name: 'Dr. Pop', location_id: 3, service_ids: [5, 6] },
          { id: 2, name: 'Dr. Ion', location_id: 3, service_ids: [5, 7] },
        ],
      }) as never,
    );
    const day = DateTime.local(2026, 12, 21);
    // Expected positions use the view's own minute height at the current text scale instead of
    // fixed pixel numbers.
    const minute = minuteHeightAt(PixelRatio.getFontScale());

    // Renders the view for `day`. By default the clock stands on the day before, so no now line is
    // drawn unless a test sets `now`.
    async function show(
      bookings: BookingSummary[],
      options: {
        /**
         * The bookings the search leaves; by default all of them, so nothing is dimmed.
         */
        shown?: BookingSummary[];
        /**
         * Replaces the server's answer for each free-time request, chosen by its query.
         */
        answer?: (query: Record<string, string>) => FakeAnswer;
        now?: DateTime;
      } = {},
    ) {
      const server = new FakeBookingServer();
      // By default staff member 1 is free at 10:50 and 11:10, anyone else at 09:30.
      const answer =
        options.answer ??
        ((query) => ({
          body: {
            slots: (query.staff_id === '1' ? ['10:50', '11:10'] : ['09:30']).map((time) => ({
              time,
              label: time,
            })),
          },
        }));
      server.on(slotsRoute, ({ query }) => answer(query));
      const onCreateAt = jest.fn();
      const layout = staffDayLayout(bookings, clinic.staff);
      render(
        <Portal.Host>
          <StaffDayView
            layout={layout}
            api={server.client()}
            business={clinic}
            locationId={3}
            date={day}
            dayBookings={bookings}
            shownBookings={options.shown ?? bookings}
            now={() => options.now ?? DateTime.local(2026, 12, 20, 10, 35)}
            onOpen={jest.fn()}
            onCreateAt={onCreateAt}
          />
        </Portal.Host>,
      );
      // Lets the requests started by the first render be answered before the test looks at the
      // screen.
      await act(settle);
      return { server, onCreateAt };
    }

    test("free starts at their minute, for each staff member's shortest service; a click books that one", async () => {
      const { server, onCreateAt } = await show([summary(10, '10:00', '10:50', 1)]);
      // One request per column, each with that member's own shortest service.
      expect(server.sent(slotsRoute).map((r) => [r.query.staff_id, r.query.service_id])).toEqual([
        ['1', '6'],
        ['2', '5'],
      ]);
      const cell = screen.getByLabelText('Liber 10:50, Dr. Pop, Control');
      // 10:50 is minute 650 and the axis starts at 480, so the cell stands 170 minutes down.
      expect(StyleSheet.flatten(cell.props.style)).toMatchObject({ top: (650 - 480) * minute });
      // Cut short where the next free start begins, 20 minutes on.
      expect(StyleSheet.flatten(cell.props.style).height).toBeCloseTo(20 * minute - 1);
      fireEvent.press(cell);
      // The service goes along with the time, since the free start was worked out for that
      // service.
      expect(onCreateAt).toHaveBeenCalledWith(1, '10:50', 6);
      fireEvent.press(screen.getByLabelText('Liber 09:30, Dr. Ion, Consultatie'));
      expect(onCreateAt).toHaveBeenLastCalledWith(2, '09:30', 5);
    });

    test('another service chosen: its free times, and no cells for whom does not offer it', async () => {
      const { server } = await show([]);
      fireEvent.press(screen.getByTestId('staff-day-service'));
      await act(settle);
      fireEvent.press(screen.getByText('Ecografie (45 min)'));
      await act(settle);
      // The first two requests came from opening the view. After the choice just Dr. Ion is asked,
      // because Dr. Pop does not offer service 7.
      expect(
        server
          .sent(slotsRoute)
          .map((r) => [r.query.staff_id, r.query.service_id])
          .slice(2),
      ).toEqual([['2', '7']]);
      expect(screen.getByLabelText('Liber 09:30, Dr. Ion, Ecografie')).toBeOnTheScreen();
      expect(screen.queryByLabelText(/^Liber .*Dr\. Pop/)).toBeNull();
      expect(screen.getByText('Fara serviciul ales')).toBeOnTheScreen();
    });

    test('an empty day keeps its columns with their free cells', async () => {
      await show([]);
      expect(screen.getByTestId('staff-column-1')).toBeOnTheScreen();
      expect(screen.getByTestId('staff-column-2')).toBeOnTheScreen();
      expect(screen.getByTestId('staff-slot-1-11:10')).toBeOnTheScreen();
    });

    test('bookings the search leaves out stay drawn, faintly, with their names', async () => {
      const kept = summary(10, '09:00', '10:00', 1);
      const left = summary(11, '12:00', '12:30', 2);
      await show([kept, left], { shown: [kept] });
      // The tint is read from the flattened style, where a dimmed block has no background colour
      // at all.
      const tint = (id: number) =>
        StyleSheet.flatten(screen.getByTestId(`staff-block-${id}`).props.style).backgroundColor;
      expect(tint(10)).toBe(statusBackground(kept.status));
      expect(tint(11)).toBeUndefined();
      expect(screen.getByTestId('staff-block-11')).toHaveTextContent(/Client 11/);
      // The accessible name ends with the note, so the dimming is also told to those who cannot
      // see it.
      expect(screen.getByLabelText(new RegExp(`Client 11.*, ${notMatchingText}$`))).toBeOnTheScreen();
      expect(screen.queryByLabelText(new RegExp(`Client 10.*${notMatchingText}`))).toBeNull();
    });

    test('free times that fail to load are said quietly and asked again on retry', async () => {
      let fail = true;
      const { server } = await show([], {
        answer: (query) =>
          fail && query.staff_id === '2'
            ? { status: 500 }
            : { body: { slots: [{ time: '13:30', label: '' }] } },
      });
      // One failed column is enough for the message, while the other column keeps its free times.
      expect(screen.getByText(freeStartsFailedText)).toBeOnTheScreen();
      expect(screen.getByTestId('staff-slot-1-13:30')).toBeOnTheScreen();
      fail = false;
      fireEvent.press(screen.getByTestId('staff-day-retry'));
      await act(settle);
      expect(screen.queryByText(freeStartsFailedText)).toBeNull();
      expect(screen.getByTestId('staff-slot-2-13:30')).toBeOnTheScreen();
      // Two requests at first and one on retry: the column that had loaded is not asked again.
      expect(server.sent(slotsRoute)).toHaveLength(3);
    });

    // The view's day is 21 December, so the same time on the 20th must give no line.
    test.each([
      ['today: a line at the time', DateTime.local(2026, 12, 21, 10, 35), 'Acum 10:35'],
      ['another day: none', DateTime.local(2026, 12, 20, 10, 35), null],
    ])('the now line, %s', async (_, now, label) => {
      await show([], { now });
      if (label === null) expect(screen.queryByTestId('staff-day-now')).toBeNull();
      else expect(screen.getByLabelText(label)).toBeOnTheScreen();
    });
  });
});
