/*
 * Draws a day as a time axis with a column per staff member: bookings, free starts and the current
 * time. The view picks a service for each column and asks `FreeStartsState` for the free times;
 * the answers widen the axis, become cells in `columnModel` and are drawn by `StaffColumnView`
 * through `FreeCellView`, next to the bookings in `BlockView`. Times are kept in minutes and
 * turned into pixels when drawn. A dragged block reports back through `DragCallbacks`, and the
 * view turns the distance into a column and a time for `onMoveTo`.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PressableStateCallbackType,
} from 'react-native';
import { Text } from '../ui/primitives';
import { appColors, colors } from '../ui/tokens';
import { withAlpha } from '../ui/withAlpha';

import type { ApiClient } from '../api/client';
import type { BookingSummary, BusinessSummary, ServiceOption } from '../api/records';
import { verticalCopyFor } from '../api/verticalCopy';
import { AppButton, DropdownField, useLayoutScale, useStateHolder, type DropdownEntry } from '../ui';
import type { DateTime } from '../time/dateTime';
import { dateKey } from '../time/dateKeys';
import { bookingSubject } from './BookingCard';
import { mutedText, statusBackground, statusColor } from './colors';
import {
  FreeStartsState,
  type ColumnWant,
  type FreeStartsFields,
  type FreeStartsProps,
  type StartsAnswer,
} from './FreeStartsState';
import { clockText as clock, minutesOf, perStaffLabel, type StaffDayLayout } from './staffDayLayout';
import { dragTarget, freeCells, type FreeCell, type GridItem } from './staffGridGeometry';
import { rovingStop, useRovingGrid } from './staffGridKeys';
import { servicesOffered } from '../api/offered';
import { columnService } from './staffServices';

/** Height of one minute of the axis at a text scale: an hour is 84 at the default text size. */
export const minuteHeightAt = (scale: number): number => 1.4 * scale;
/**
 * This and the next two sizes are for text scale 1 and are multiplied by the layout scale wherever
 * they are used, the drag geometry included, so that drawing and dropping agree.
 */
const axisWidth = 56;
const columnWidth = 180;
const headHeight = 56;
/**
 * Bookings the search leaves out are still drawn, faintly (their time is taken all the same):
 * without their tint, the edge faded and the text in the muted colour, which still reads at 4.5:1.
 */
const dimmedBorderAlpha = 0.45;
/**
 * Ends the accessible name of a dimmed block, since fading alone cannot be read out.
 */
export const notMatchingText = 'nu se potriveste cautarii';
/** The choice of the service dropdown that gives each staff member their shortest service. */
const shortestChoice = 0;
/**
 * Decides how a drag begins: in the browser by moving, elsewhere after a long press.
 */
const onWeb = Platform.OS === 'web';

export const freeStartsFailedText = 'Orele libere nu au putut fi incarcate.';
export const serviceChoiceLabel = 'Serviciu pentru orele libere';

/**
 * The view is memoised and its effects compare these props by identity. A parent that builds a new
 * `layout`, `dayBookings` or `now` on each render makes the matching work run again.
 */
export interface StaffDayViewProps {
  /**
   * Block positions in it are minutes from `layout.start`, not from midnight.
   */
  layout: StaffDayLayout;
  api: ApiClient;
  /** The selected business: its staff, services and wording. */
  business: BusinessSummary;
  /** The selection's location; null: all. */
  locationId: number | null;
  date: DateTime;
  /** The day's bookings as loaded: another list (a write, a poll) means free times are asked again. */
  dayBookings: readonly BookingSummary[];
  /** The bookings the search and filters leave; the others are drawn dimmed. */
  shownBookings: readonly BookingSummary[];
  /** The screen's clock. */
  now: () => DateTime;
  onOpen: (booking: BookingSummary) => void;
  /** A click on a free start: a new booking with that staff member (null: anyone) at that time, "10:50". */
  onCreateAt: (staffId: number | null, time: string, serviceId?: number) => void;
  /** A booking dropped on a free start: moved to that staff member (null: anyone) at that time. */
  onMoveTo?: (booking: BookingSummary, staffId: number | null, time: string) => void;
}

/**
 * A dragged block calls `start` once, then either `end` or `cancel`. `column` is the position in
 * `layout.columns`, not a staff id, and `dx` and `dy` are pixels from where the gesture began.
 */
interface DragCallbacks {
  start: (booking: BookingSummary, column: number) => void;
  end: (booking: BookingSummary, column: number, dx: number, dy: number) => void;
  cancel: () => void;
}

/**
 * All that a column needs to draw its free starts and to take part in the arrow-key grid.
 */
interface ColumnModel {
  staffId: number | null;
  name: string;
  /**
   * Null when the column's staff member is not in the business's list or no service applies; the
   * column then has no cells.
   */
  service: ServiceOption | null;
  /**
   * Null when no answer is held for the column, for instance because it has no staff id and is
   * never asked for.
   */
  answer: StartsAnswer | null;
  cells: FreeCell[];
  /** Cells and bookings in the order the arrow keys take them. */
  items: GridItem[];
}

/** A cancelled booking is still drawn, but its time is free: its block leaves room for the free cell. */
const takesNoTime = (booking: BookingSummary) => booking.status === 'cancelled';

/**
 * For staff member 1 at minute 650 this gives "cell:1:10:50". The same key names the item in the
 * arrow-key order, in the node registry and in the Tab stop check, so it has to be built here in
 * all three places.
 */
const cellKey = (staffId: number | null, start: number) => `cell:${staffId}:${clock(start)}`;
const blockKey = (booking: BookingSummary) => `block:${booking.id}`;

type LaidColumn = StaffDayLayout['columns'][number];

/**
 * What a column's model was built from, next to the model itself. A new input of `columnModel`
 * also needs a field here and a comparison in `models`, or an outdated model would be kept.
 */
interface ModelInputs {
  column: LaidColumn;
  service: ServiceOption | null;
  answer: StartsAnswer | null;
  axisStart: number;
  axisEnd: number;
  layoutStart: number;
  model: ColumnModel;
}

/** A column's free cells and the order the arrow keys take its items in. */
function columnModel(
  column: LaidColumn,
  service: ServiceOption | null,
  answer: StartsAnswer | null,
  layoutStart: number,
  axis: { from: number; to: number },
): ColumnModel {
  // Until an answer is shown there are no starts. Times that `minutesOf` cannot read are left out.
  const starts =
    answer?.status === 'shown' ? answer.times.map(minutesOf).filter((m): m is number => m !== null) : [];
  // Turns a block's place in the layout into minutes of the day, the unit of the free starts: top
  // 60 and length 60 in a layout starting at 480 give 540 to 600.
  const span = (b: LaidColumn['blocks'][number]) => ({
    from: b.top + layoutStart,
    to: b.top + b.length + layoutStart,
  });
  // Cancelled bookings are held apart from those that take time, so that a free start may share
  // their time.
  const booked = column.blocks.filter((b) => !takesNoTime(b.booking)).map(span);
  const drawnFree = column.blocks.filter((b) => takesNoTime(b.booking)).map(span);
  // Without a service there is no length to give a cell, so none are made.
  const cells = service === null ? [] : freeCells(starts, service.durationMinutes, booked, axis, drawnFree);
  // Items are ordered by minute, then by lane. Cells have lane 0 and blocks their own lane plus
  // one, so at 09:00 a free cell comes before a cancelled booking drawn beside it. The lane is
  // dropped after sorting.
  const items: GridItem[] = [
    ...cells.map((cell) => ({ key: cellKey(column.staffId, cell.start), minute: cell.start, lane: 0 })),
    ...column.blocks.map((b) => ({
      key: blockKey(b.booking),
      minute: b.top + layoutStart,
      lane: b.lane + 1,
    })),
  ]
    .sort((a, b) => a.minute - b.minute || a.lane - b.lane)
    .map(({ key, minute }) => ({ key, minute }));
  return { staffId: column.staffId, name: column.name, service, answer, cells, items };
}

/**
 * The day in columns per staff member on a time axis: each booking a block of its length, the
 * server's free starts as cells at their minute. In the browser the grid is one Tab stop and the
 * arrow keys move inside it; a booking dragged onto a time offered to it is moved there.
 */
export const StaffDayView = memo(function StaffDayView(props: StaffDayViewProps) {
  const { layout, api, business, locationId, date, dayBookings, shownBookings, now, onCreateAt } = props;
  // `free` holds the fields to draw: the answers per staff member and, during a drag, the targets.
  // `holder` takes the calls that change them.
  const [free, holder] = useStateHolder<FreeStartsProps, FreeStartsFields, FreeStartsState>(
    (p) => new FreeStartsState(p),
    { api },
  );
  const scale = useLayoutScale();
  const minuteHeight = minuteHeightAt(scale);

  // The service whose free times the columns show.
  const services = useMemo(() => servicesOffered(business, locationId), [business, locationId]);
  // What the user picked last; the value in force is `chosen`.
  const [choice, setChoice] = useState(shortestChoice);
  // After a change of business or location the picked service may no longer be offered. The view
  // then falls back on the shortest without forgetting the pick, which counts again once it is
  // offered.
  const chosen = services.some((s) => s.id === choice) ? choice : shortestChoice;
  const serviceEntries = useMemo<DropdownEntry<number>[]>(
    () => [
      { label: 'Cel mai scurt al fiecaruia', value: shortestChoice },
      ...services.map((s) => ({ label: `${s.name} (${s.durationMinutes} min)`, value: s.id })),
    ],
    [services],
  );
  // Runs parallel to `layout.columns`: the entry at an index is the service of the column at that
  // index. The code below relies on this when it looks services up by index.
  const columnServices = useMemo(
    () =>
      layout.columns.map((column) => {
        // The null check keeps a staff member without an id from matching the column without a
        // staff id.
        const member = business.staff.find((m) => m.id !== null && m.id === column.staffId);
        return member === undefined
          ? null
          : columnService(business, member, locationId, chosen === shortestChoice ? null : chosen);
      }),
    [layout, business, locationId, chosen],
  );
  // Asks for free times whenever the selection, the services or the bookings change. Columns
  // without a staff id or a service are left out of the wants.
  useEffect(() => {
    const wants: ColumnWant[] = [];
    layout.columns.forEach((column, index) => {
      const service = columnServices[index];
      if (column.staffId !== null && service !== null)
        wants.push({ staffId: column.staffId, serviceId: service.id });
    });
    // The list of bookings goes along with the selection so that a write or a poll leads to new
    // free times even when date and location stay the same.
    holder._show({ businessId: business.id, locationId, date, bookings: dayBookings }, wants);
  }, [holder, layout, columnServices, business, locationId, date, dayBookings]);

  // The axis grows to take in free starts outside the bookings' hours.
  const { axisStart, axisEnd } = useMemo(() => {
    // Starts from the layout's range, so the axis can only grow.
    let from = layout.start;
    let to = layout.end;
    layout.columns.forEach((column, index) => {
      const answer = column.staffId === null ? undefined : free.free.get(column.staffId);
      if (answer?.status !== 'shown') return;
      // The end of the free start counts too, so that its whole cell fits on the axis.
      const length = columnServices[index]?.durationMinutes ?? 0;
      for (const time of answer.times) {
        const at = minutesOf(time);
        if (at === null) continue;
        // Rounds outward to full hours, which keeps the hour labels on the hour. With a layout of
        // 480 to 1080, a start at 07:40 (460) moves the axis start to 420. A start at 17:50 (1070)
        // for 30 minutes ends at 1100 and moves the axis end to 1140. Midnight, 1440, is the
        // limit.
        from = Math.min(from, Math.floor(at / 60) * 60);
        to = Math.min(24 * 60, Math.max(to, Math.ceil((at + length) / 60) * 60));
      }
    });
    return { axisStart: from, axisEnd: to };
  }, [layout, free.free, columnServices]);
  // Layout positions count from `layout.start`, so blocks move down by what the axis gained above:
  // 480 - 420 = 60 minutes in the example of 07:40.
  const shift = layout.start - axisStart;

  // A column's model is kept while its own inputs stay, so that an answer for one column redraws
  // that column alone.
  const kept = useRef<ModelInputs[]>([]);
  const models = useMemo<ColumnModel[]>(() => {
    const next = layout.columns.map((column, index): ModelInputs => {
      const service = columnServices[index];
      const answer = column.staffId === null ? null : (free.free.get(column.staffId) ?? null);
      const before = kept.current[index];
      // Compared by identity. Any difference, also another column at this position, rebuilds the
      // model.
      if (
        before !== undefined &&
        before.column === column &&
        before.service === service &&
        before.answer === answer &&
        before.axisStart === axisStart &&
        before.axisEnd === axisEnd &&
        before.layoutStart === layout.start
      ) {
        // The same entry brings back the same `model` object, which lets the memoised
        // `StaffColumnView` skip its render.
        return before;
      }
      const model = columnModel(column, service, answer, layout.start, { from: axisStart, to: axisEnd });
      return { column, service, answer, axisStart, axisEnd, layoutStart: layout.start, model };
    });
    kept.current = next;
    return next.map((inputs) => inputs.model);
  }, [layout, columnServices, free.free, axisStart, axisEnd]);

  // In the browser one Tab stop, moved by the arrow keys.
  const itemColumns = useMemo(() => models.map((m) => m.items), [models]);
  const roving = useRovingGrid(itemColumns);

  // Dragging a booking: the times offered to it light up; dropped on one, it is moved there.
  const [dragging, setDragging] = useState<{ bookingId: number; column: number } | null>(null);
  // The offered starts by column position. A column without a staff id, or whose targets are not
  // shown yet, has an empty list.
  const offered = useMemo(
    () =>
      layout.columns.map((column) => {
        const answer = column.staffId === null ? undefined : free.targets?.perStaff.get(column.staffId);
        return answer?.status === 'shown'
          ? answer.times.map(minutesOf).filter((m): m is number => m !== null)
          : [];
      }),
    [layout, free.targets],
  );
  // Holds the newest values for the drag callbacks, which are created once per holder. They would
  // otherwise go on reading the lists of the render that made them, while the targets arrive
  // during the drag.
  const latest = useRef({ offered, layout, minuteHeight, scale, onMoveTo: props.onMoveTo });
  latest.current = { offered, layout, minuteHeight, scale, onMoveTo: props.onMoveTo };
  // Kept the same across renders, so that a new answer or target list does not redraw each block
  // through a changed `drag` prop.
  const drag = useMemo<DragCallbacks>(() => {
    // Finds the offered start under the dropped block, or null. At scale 1 a move of 180 pixels
    // across is one column and 84 down is one hour. A booking whose start time cannot be read has
    // no point to measure from.
    const targetOf = (booking: BookingSummary, column: number, dx: number, dy: number) => {
      const { offered: targets, minuteHeight: perMinute, scale: s } = latest.current;
      const start = minutesOf(booking.startTime);
      return start === null
        ? null
        : dragTarget(
            { column, start, dx, dy },
            { columnWidth: columnWidth * s, minuteHeight: perMinute, offered: targets },
          );
    };
    // Shared by both ways a drag can finish: the holder leaves its drag state and the target marks
    // vanish.
    const drop = () => {
      holder._endDrag();
      setDragging(null);
    };
    return {
      start: (booking, column) => {
        // The column without a staff id is left out, so no targets are asked for there.
        const staffIds = latest.current.layout.columns
          .map((c) => c.staffId)
          .filter((id): id is number => id !== null);
        holder._startDrag(booking.id, staffIds);
        setDragging({ bookingId: booking.id, column });
      },
      end: (booking, column, dx, dy) => {
        // Must come before `drop()`: the target is looked up in the offered times, which belong to
        // the drag that `drop()` ends.
        const target = targetOf(booking, column, dx, dy);
        drop();
        const { layout: shown, onMoveTo } = latest.current;
        // A drop away from the offered times moves nothing. The index in the target is turned into
        // a staff id through the layout on screen now.
        if (target !== null) onMoveTo?.(booking, shown.columns[target.column].staffId, clock(target.start));
      },
      cancel: drop,
    };
  }, [holder]);

  // A set, because each block looks itself up in it when its column is drawn.
  const shownIds = useMemo(() => new Set(shownBookings.map((b) => b.id)), [shownBookings]);
  const onRetry = useCallback(() => holder._retry(), [holder]);

  // The "now" line, on today only, moving with the clock.
  const [clockNow, setClockNow] = useState(now);
  // Reads the clock at once when `now` changes and then every minute. The cleanup stops the timer,
  // so an unmounted view is not updated.
  useEffect(() => {
    setClockNow(now());
    const timer = setInterval(() => setClockNow(now()), 60_000);
    return () => clearInterval(timer);
  }, [now]);
  // Minutes since midnight, 635 at 10:35. Null on another day, which leaves the line out.
  const nowMinute = dateKey(clockNow) === dateKey(date) ? clockNow.hour * 60 + clockNow.minute : null;

  const head = [styles.head, { height: headHeight * scale }];
  const hours: number[] = [];
  // The end of the axis gets no label: 480 to 1080 gives the ten hours 08:00 to 17:00.
  for (let at = axisStart; at < axisEnd; at += 60) hours.push(at);
  // Ten hours at scale 1 are 600 * 1.4 = 840 pixels.
  const height = (axisEnd - axisStart) * minuteHeight;
  // One failed column is enough to show the message and its retry; cells of the other columns
  // stay.
  const failed = models.some((m) => m.answer?.status === 'failed');
  const label = `Ziua ${perStaffLabel(verticalCopyFor(business.verticalType).staffLabel).toLowerCase()}`;
  // Without `onMoveTo` the columns get a null `drag`, and their blocks can be opened but not
  // dragged.
  const canMove = props.onMoveTo !== undefined;
  // Axis, columns and now line are in the same horizontal scroll and move together. The now line
  // is placed from the top of the scroll's content, so it adds the height of the column heads;
  // cells and blocks count from below the head.
  return (
    <View testID="staff-day" style={styles.view}>
      <View style={styles.controls}>
        <View style={styles.choice}>
          <DropdownField
            label={serviceChoiceLabel}
            entries={serviceEntries}
            value={chosen}
            onChange={setChoice}
            testID="staff-day-service"
          />
        </View>
        {failed ? (
          <View style={styles.failure} testID="staff-day-failed">
            <Text variant="bodySmall" style={styles.failureText}>
              {freeStartsFailedText}
            </Text>
            <AppButton mode="text" onPress={onRetry} testID="staff-day-retry">
              Reincearca
            </AppButton>
          </View>
        ) : null}
      </View>
      <ScrollView horizontal contentContainerStyle={styles.row}>
        <View style={{ width: axisWidth * scale }}>
          <View style={head} />
          <View style={{ height }}>
            {hours.map((at) => (
              <Text
                key={at}
                variant="labelSmall"
                style={[styles.hour, { top: (at - axisStart) * minuteHeight }]}
                aria-hidden
              >
                {clock(at)}
              </Text>
            ))}
          </View>
        </View>
        <View role="group" aria-label={label} style={styles.row} testID="staff-grid" {...roving.gridProps}>
          {layout.columns.map((column, index) => (
            <StaffColumnView
              key={String(column.staffId)}
              index={index}
              model={models[index]}
              blocks={column.blocks}
              shift={shift}
              scale={scale}
              height={height}
              axisStart={axisStart}
              shownIds={shownIds}
              activeKey={index === roving.activeColumn ? roving.activeKey : null}
              register={roving.register}
              onFocusItem={roving.onFocusItem}
              onOpen={props.onOpen}
              onCreateAt={onCreateAt}
              drag={canMove ? drag : null}
              raised={dragging?.column === index}
              targets={dragging === null ? null : offered[index]}
            />
          ))}
        </View>
        {nowMinute !== null && nowMinute >= axisStart && nowMinute <= axisEnd ? (
          <View
            role="img"
            aria-label={`Acum ${clock(nowMinute)}`}
            testID="staff-day-now"
            pointerEvents="none"
            style={[
              styles.now,
              { top: headHeight * scale + (nowMinute - axisStart) * minuteHeight, left: axisWidth * scale },
            ]}
          />
        ) : null}
      </ScrollView>
      {layout.unplaced.length > 0 ? (
        <View style={styles.unplaced}>
          <Text variant="titleSmall" style={styles.bold}>
            Fara ora
          </Text>
          {layout.unplaced.map((booking) => (
            <AppButton
              key={booking.id}
              mode="text"
              onPress={() => props.onOpen(booking)}
              style={styles.start}
            >
              {bookingSubject(booking)}
            </AppButton>
          ))}
        </View>
      ) : null}
    </View>
  );
});

interface StaffColumnViewProps {
  /**
   * Position in `layout.columns`, handed to the blocks so that a drag can tell where it began.
   */
  index: number;
  model: ColumnModel;
  blocks: StaffDayLayout['columns'][number]['blocks'];
  /** Minutes from the axis start to the layout's own start. */
  shift: number;
  scale: number;
  height: number;
  /**
   * In minutes of the day; subtracted from a cell's start to get its place.
   */
  axisStart: number;
  shownIds: ReadonlySet<number>;
  /** The grid's Tab stop when it is in this column. */
  activeKey: string | null;
  /**
   * Called with a node when an item mounts and with null when it goes, as React does for refs.
   */
  register: (key: string, node: unknown) => void;
  onFocusItem: (key: string) => void;
  onOpen: (booking: BookingSummary) => void;
  onCreateAt: (staffId: number | null, time: string, serviceId?: number) => void;
  drag: DragCallbacks | null;
  /**
   * True while a block of this column is dragged. The lifted block is stacked inside its own
   * column, so the column has to rise as well for the block to pass over its neighbours.
   */
  raised: boolean;
  /** While a booking is dragged: the starts offered to it here. */
  targets: readonly number[] | null;
}

const StaffColumnView = memo(function StaffColumnView({
  index,
  model,
  blocks,
  shift,
  scale,
  height,
  axisStart,
  shownIds,
  activeKey,
  register,
  onFocusItem,
  onOpen,
  onCreateAt,
  drag,
  raised,
  targets,
}: StaffColumnViewProps) {
  const minuteHeight = minuteHeightAt(scale);
  const { staffId, name, service } = model;
  // The text under the name. A failed answer still names the service here, because the failure is
  // told once above the grid.
  const note =
    staffId === null
      ? null
      : service === null
        ? 'Fara serviciul ales'
        : model.answer?.status === 'loading'
          ? 'Caut orele libere...'
          : `${service.name}, ${service.durationMinutes} min`;
  // Blocks come after cells and targets and so lie over them. Lane 1 of 2 gives left 50% and width
  // 50%. A block is 2 pixels shorter than its time but at least 18 high: at scale 1, 60 minutes
  // give 82, and 10 minutes would give 12 and get 18. A target mark is 15 minutes high whatever
  // the booking's length.
  return (
    <View
      style={[{ width: columnWidth * scale }, raised ? styles.raised : null]}
      testID={`staff-column-${staffId}`}
    >
      <View style={[styles.head, { height: headHeight * scale }]}>
        <Text variant="titleSmall" style={styles.bold} numberOfLines={1} role="heading" aria-level={3}>
          {name}
        </Text>
        {note !== null ? (
          <Text variant="labelSmall" style={styles.muted} numberOfLines={1}>
            {note}
          </Text>
        ) : null}
      </View>
      <View style={[styles.body, { height }]}>
        {model.cells.map((cell) => {
          // Given a second time as `itemKey`, because a component cannot read its own React `key`.
          const key = cellKey(staffId, cell.start);
          const time = clock(cell.start);
          return (
            <FreeCellView
              key={key}
              itemKey={key}
              top={(cell.start - axisStart) * minuteHeight}
              beside={cell.beside}
              height={cell.length * minuteHeight}
              time={time}
              label={`Liber ${time}, ${name}, ${service?.name ?? ''}`}
              testID={`staff-slot-${staffId}-${time}`}
              focusable={activeKey === key}
              register={register}
              onFocusItem={onFocusItem}
              staffId={staffId}
              serviceId={service?.id}
              onCreateAt={onCreateAt}
            />
          );
        })}
        {targets?.map((start) => (
          <View
            key={`target-${start}`}
            aria-hidden
            pointerEvents="none"
            testID={`staff-target-${staffId}-${clock(start)}`}
            style={[styles.target, { top: (start - axisStart) * minuteHeight, height: 15 * minuteHeight }]}
          >
            <Text variant="labelSmall" style={styles.targetText}>
              {clock(start)}
            </Text>
          </View>
        ))}
        {blocks.map((placed) => (
          <BlockView
            key={placed.booking.id}
            booking={placed.booking}
            column={index}
            top={(placed.top + shift) * minuteHeight}
            height={Math.max(placed.length * minuteHeight - 2, 18)}
            left={`${(placed.lane / placed.lanes) * 100}%`}
            // Alone in its time and taking none, a cancelled booking shares it with the free cell.
            width={`${(placed.lanes === 1 && takesNoTime(placed.booking) ? 50 : 100) / placed.lanes}%`}
            dimmed={!shownIds.has(placed.booking.id)}
            focusable={activeKey === blockKey(placed.booking)}
            register={register}
            onFocusItem={onFocusItem}
            onOpen={onOpen}
            drag={drag}
          />
        ))}
      </View>
    </View>
  );
});

/**
 * What cells and blocks share as stops of the arrow-key grid.
 */
interface ItemProps {
  focusable: boolean;
  register: (key: string, node: unknown) => void;
  onFocusItem: (key: string) => void;
}

/**
 * A free start as a button. Its props are plain values and steady callbacks, so a cell is drawn
 * again only when something about it changes.
 */
const FreeCellView = memo(function FreeCellView({
  itemKey,
  top,
  beside,
  height,
  time,
  label,
  testID,
  focusable,
  register,
  onFocusItem,
  staffId,
  serviceId,
  onCreateAt,
}: ItemProps & {
  itemKey: string;
  top: number;
  /**
   * True when a cancelled booking takes the left half; the cell then keeps to the right half.
   */
  beside: boolean;
  height: number;
  time: string;
  label: string;
  testID: string;
  staffId: number | null;
  serviceId: number | undefined;
  onCreateAt: StaffDayViewProps['onCreateAt'];
}) {
  // Kept steady because React calls a changed ref callback with null and then with the node again,
  // which would register the cell anew on each render.
  const ref = useCallback((node: unknown) => register(itemKey, node), [register, itemKey]);
  const onPress = useCallback(
    () => onCreateAt(staffId, time, serviceId),
    [onCreateAt, staffId, time, serviceId],
  );
  // The time is written from a height of 16 up: at scale 1 a cell of 12 minutes (16.8) shows it,
  // one of 11 minutes (15.4) does not. The accessible name has it either way.
  return (
    <Pressable
      ref={ref}
      role="button"
      aria-label={label}
      {...rovingStop(focusable)}
      onFocus={() => onFocusItem(itemKey)}
      onPress={onPress}
      testID={testID}
      style={(state: PressableStateCallbackType) => {
        // `hovered` and `focused` come from React Native for Web and are not in the type used
        // here, hence the cast. Where they are not given they count as false.
        const { hovered, focused } = state as PressableStateCallbackType & {
          hovered?: boolean;
          focused?: boolean;
        };
        // One pixel less than its time leaves a gap before the next cell; the lower limit keeps a
        // tiny cell from getting a zero or negative height.
        return [
          styles.cell,
          { top, height: Math.max(height - 1, 1) },
          beside ? styles.cellBeside : null,
          hovered || focused ? styles.cellHot : null,
        ];
      }}
    >
      {height >= 16 ? (
        <Text variant="labelSmall" style={styles.cellText} numberOfLines={1}>
          {time}
        </Text>
      ) : null}
    </Pressable>
  );
});

/**
 * A booking that can be pressed and, when `drag` is given, dragged. The outer view follows the
 * finger or mouse, the `Pressable` inside handles presses, and the refs `armed` and `moved` keep
 * the two from both acting on one gesture.
 */
const BlockView = memo(function BlockView({
  booking,
  column,
  top,
  height,
  left,
  width,
  dimmed,
  focusable,
  register,
  onFocusItem,
  onOpen,
  drag,
}: ItemProps & {
  booking: BookingSummary;
  column: number;
  top: number;
  height: number;
  left: `${number}%`;
  width: `${number}%`;
  dimmed: boolean;
  onOpen: (booking: BookingSummary) => void;
  drag: DragCallbacks | null;
}) {
  const key = blockKey(booking);
  const ref = useCallback((node: unknown) => register(key, node), [register, key]);
  // Changed directly during the drag, so the block follows the pointer without a React render per
  // move.
  const offset = useRef(new Animated.ValueXY()).current;
  // On a phone a long press picks the booking up; with a mouse, moving it with the button down.
  const armed = useRef(false);
  // Set when a drag begins and cleared by the next press, so it still holds when the press events
  // of the same gesture arrive.
  const moved = useRef(false);
  // Lets the responder read the newest props although it is created once. A new responder in the
  // middle of a gesture would start with an empty gesture state.
  const current = useRef({ booking, column, drag });
  current.current = { booking, column, drag };
  const [lifted, setLifted] = useState(false);
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Uses the capture phase so that the outer view can take the gesture from the `Pressable`
        // inside it. The move has to exceed 6 pixels: 4 by 4 (about 5.7) is still a press, 5 by 4
        // (about 6.4) is a drag. On a phone an unarmed move is left to scrolling.
        onMoveShouldSetPanResponderCapture: (_event, g) =>
          current.current.drag !== null && (onWeb || armed.current) && Math.hypot(g.dx, g.dy) > 6,
        // `moved` is set first, so that the end of this gesture is no longer taken for a press.
        onPanResponderGrant: () => {
          moved.current = true;
          setLifted(true);
          current.current.drag?.start(current.current.booking, current.current.column);
        },
        onPanResponderMove: (_event, g) => offset.setValue({ x: g.dx, y: g.dy }),
        // The block goes back to its own place before the drop is reported. If the booking is
        // moved, its new place comes with a new layout, not from the offset.
        onPanResponderRelease: (_event, g) => {
          armed.current = false;
          offset.setValue({ x: 0, y: 0 });
          setLifted(false);
          current.current.drag?.end(current.current.booking, current.current.column, g.dx, g.dy);
        },
        // The system took the gesture away: the same clean-up as a release, but reported as
        // `cancel`, so nothing is moved.
        onPanResponderTerminate: () => {
          armed.current = false;
          offset.setValue({ x: 0, y: 0 });
          setLifted(false);
          current.current.drag?.cancel();
        },
        // Keeps the surrounding scroll view from taking over a drag that has begun.
        onPanResponderTerminationRequest: () => false,
        onShouldBlockNativeResponder: () => true,
      }),
    [offset],
  );
  // A new press starts without the trace of an earlier drag.
  const onPressIn = useCallback(() => {
    moved.current = false;
  }, []);
  const onPress = useCallback(() => {
    // The click that ends a drag in the browser is not a press.
    if (moved.current) return;
    onOpen(booking);
  }, [onOpen, booking]);
  // Attached only when `drag` is given, so a block that cannot be moved is never armed.
  const onLongPress = useCallback(() => {
    armed.current = true;
  }, []);
  // A long press let go without a drag disarms the block, or the next swipe over it would drag it.
  // Once a drag has begun, the responder's own handlers do this.
  const onPressOut = useCallback((_event: GestureResponderEvent) => {
    if (!moved.current) armed.current = false;
  }, []);
  // The position and the drag offset belong to the outer view, the colours to the `Pressable`. The
  // accessible name takes the subject up to its first comma and, for a dimmed block, adds
  // `notMatchingText`.
  return (
    <Animated.View
      {...responder.panHandlers}
      testID={`staff-block-place-${booking.id}`}
      style={[
        styles.blockPlace,
        { top, height, left, width },
        lifted ? styles.lifted : null,
        { transform: offset.getTranslateTransform() },
      ]}
    >
      <Pressable
        ref={ref}
        role="button"
        aria-label={`${booking.startTime}-${booking.endTime}, ${bookingSubject(booking).split(', ')[0]}, ${booking.serviceName}, ${booking.statusLabel}${dimmed ? `, ${notMatchingText}` : ''}`}
        {...rovingStop(focusable)}
        onFocus={() => onFocusItem(key)}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        onPress={onPress}
        onLongPress={drag !== null ? onLongPress : undefined}
        testID={`staff-block-${booking.id}`}
        style={[
          styles.block,
          dimmed
            ? { borderLeftColor: withAlpha(statusColor(booking.status), dimmedBorderAlpha) }
            : {
                backgroundColor: statusBackground(booking.status),
                borderLeftColor: statusColor(booking.status),
              },
        ]}
      >
        <Text variant="labelMedium" style={[styles.bold, dimmed ? styles.muted : null]} numberOfLines={1}>
          {`${booking.startTime} ${booking.customerName || 'Client fara nume'}`}
        </Text>
        <Text variant="labelSmall" style={dimmed ? styles.muted : null} numberOfLines={1}>
          {booking.serviceName}
        </Text>
      </Pressable>
    </Animated.View>
  );
});

/**
 * Cells, targets and blocks are placed absolutely in `body`, so their `top` counts from the start
 * of the axis. Order matters where styles are combined: `cellBeside` comes after `cell` to replace
 * its `left`.
 */
const styles = StyleSheet.create({
  view: { gap: 8 },
  controls: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  choice: { minWidth: 280, maxWidth: 420, flexGrow: 1 },
  failure: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  failureText: { color: appColors.failureText },
  row: { flexDirection: 'row' },
  head: { justifyContent: 'flex-end', paddingHorizontal: 6, paddingBottom: 4 },
  hour: { position: 'absolute', right: 6, color: mutedText, marginTop: -7 },
  muted: { color: mutedText },
  body: { borderLeftWidth: 1, borderLeftColor: appColors.divider, backgroundColor: appColors.cardSurface },
  cell: {
    position: 'absolute',
    left: 2,
    right: 2,
    borderTopWidth: 1,
    borderTopColor: appColors.gridLine,
    paddingHorizontal: 4,
    justifyContent: 'center',
  },
  cellBeside: { left: '50%' },
  cellHot: { backgroundColor: colors.primaryContainer },
  cellText: { color: mutedText },
  target: {
    position: 'absolute',
    left: 2,
    right: 2,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.primary,
    borderRadius: 4,
    paddingHorizontal: 4,
  },
  targetText: { color: colors.primary, fontWeight: 'bold' },
  // Opaque under the block's tint, so that nothing behind shows through it.
  blockPlace: {
    position: 'absolute',
    userSelect: 'none',
    backgroundColor: appColors.cardSurface,
    borderRadius: 4,
  },
  lifted: { zIndex: 2, elevation: 4 },
  raised: { zIndex: 2 },
  block: {
    flex: 1,
    borderLeftWidth: 4,
    borderRadius: 4,
    paddingHorizontal: 4,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  now: { position: 'absolute', right: 0, height: 2, backgroundColor: colors.error },
  bold: { fontWeight: 'bold' },
  unplaced: { gap: 4 },
  start: { alignSelf: 'flex-start' },
});
