import { render, screen, fireEvent } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

import { BookingSummary, OptionItem } from '../api/records';
import { booking } from '../../test/fakeBookingServer';
import { minuteHeightAt, StaffDayView } from './StaffDayView';
import { staffDayLayout } from './staffDayLayout';
import { Portal } from '../ui/primitives/Portal';

const summary = (id: number, start: string, end: string, staffId: number | null) =>
  BookingSummary.fromJson(
    booking('2026-12-21', { id, start_time: start, end_time: end, staff_id: staffId }).json as never,
  );
const member = (id: number, name: string) => OptionItem.fromJson({ id, name } as never);

describe('the day per staff member', () => {
  const staff = [member(1, 'Dr. Pop'), member(2, 'Dr. Ion')];

  test('overlapping bookings stand side by side; one that follows takes the whole width again', () => {
    const layout = staffDayLayout(
      [summary(10, '09:00', '10:00', 1), summary(11, '09:30', '10:30', 1), summary(12, '10:30', '11:00', 1)],
      staff,
    );
    const [pop, ion] = layout.columns;
    expect([pop.name, ion.name]).toEqual(['Dr. Pop', 'Dr. Ion']);
    expect(ion.blocks).toEqual([]);
    expect(pop.blocks.map((b) => [b.booking.id, b.top, b.length, b.lane, b.lanes])).toEqual([
      [10, 60, 60, 0, 2],
      [11, 90, 60, 1, 2],
      [12, 150, 30, 0, 1],
    ]);
  });

  test('the axis runs 08:00 to 18:00 at least, and grows to the bookings past it; odd times are kept', () => {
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
    expect([layout.start, layout.end]).toEqual([420, 1440]);
    const blocks = layout.columns[1].blocks;
    expect(blocks.map((b) => [b.booking.id, b.top, b.length])).toEqual([
      [20, 15, 30],
      [21, 630, 100],
      // Past midnight: to the end of the axis, not a negative length.
      [22, 990, 30],
    ]);
    expect(layout.unplaced.map((b) => b.id)).toEqual([23]);
    // A staff member the list does not name still gets a column.
    expect(layout.columns.map((c) => c.staffId)).toEqual([1, 2, 9]);
  });

  test('draws each block at its time and width, opens it on a click and offers free time', () => {
    const layout = staffDayLayout(
      [summary(10, '09:00', '10:00', 1), summary(11, '09:30', '10:30', 1)],
      staff,
    );
    const onOpen = jest.fn();
    const onCreateAt = jest.fn();
    render(
      <Portal.Host>
        <StaffDayView layout={layout} onOpen={onOpen} onCreateAt={onCreateAt} />
      </Portal.Host>,
    );
    const style = StyleSheet.flatten(screen.getByTestId('staff-block-11').props.style);
    expect(style).toMatchObject({
      top: 90 * minuteHeightAt(PixelRatio.getFontScale()),
      left: '50%',
      width: '50%',
    });
    fireEvent.press(screen.getByTestId('staff-block-10'));
    expect(onOpen).toHaveBeenCalledWith(layout.columns[0].blocks[0].booking);
    fireEvent.press(screen.getByTestId('staff-slot-2-14:00'));
    expect(onCreateAt).toHaveBeenCalledWith(2, '14:00');
  });
});
