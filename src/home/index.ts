export { HomeScreen, type HomeScreenViewProps } from './HomeScreen';
export { createHomeDependencies, type HomeServices } from './homeDependencies';
export {
  HomeScreenState,
  type HomeDependencies,
  type HomeFields,
  type HomeScreenProps,
  type CreateBookingRequest,
  type RescheduleRequest,
} from './HomeScreenState';
export { FiltersPanel, type FiltersPanelProps } from './FiltersPanel';
export { BusinessBrandHeader, type BusinessBrandHeaderProps } from './BusinessBrandHeader';
export { TessivoFooter, type TessivoFooterProps } from './TessivoFooter';
export { CalendarPanel, type CalendarPanelProps } from './CalendarPanel';
export { CalendarDayTile, type CalendarDayTileProps } from './CalendarDayTile';
export { BookingCard, type BookingCardProps } from './BookingCard';
export { StatusPill, type StatusPillProps } from './StatusPill';
export { EmptyDayCard, type EmptyDayCardProps } from './EmptyDayCard';
export { selectedDayBookingCountText, monthLabel, weekdayLabel } from './labels';
