/*
 * Prints the day's bookings as a table through the browser's print command. `PrintDay` puts the
 * table directly under `body` with a portal, and the print stylesheet depends on that place: it
 * hides the other children of `body` and shows `#print-day`. `printDay` prints the document as it
 * stands, so `PrintDay` has to be rendered with the wanted bookings before it is called.
 */
import { createPortal } from 'react-dom';

import { appColors } from '../ui/tokens';
import { printedFilters, type PrintDayProps } from './printDay';

// On paper only this table shows: the app's panes scroll inside the window, so printing them
// would give the few cards on screen. On screen the table is not drawn at all.
const printCss = `
#print-day { display: none; }
@media print {
  body > *:not(#print-day) { display: none !important; }
  html, body { height: auto !important; overflow: visible !important; }
  #print-day { display: block; font: 11pt/1.35 sans-serif; color: ${appColors.print.text}; }
  #print-day table { width: 100%; border-collapse: collapse; }
  #print-day th, #print-day td { text-align: left; vertical-align: top; padding: 3pt 4pt; border-bottom: 0.5pt solid ${appColors.print.rule}; }
  #print-day tr { break-inside: avoid; }
  #print-day h1 { font-size: 15pt; margin: 0 0 2pt; }
  #print-day p { margin: 0 0 8pt; }
}`;

export function PrintDay(props: PrintDayProps) {
  // Rendered outside a browser there is no `body` to hold the portal.
  if (typeof document === 'undefined') return null;
  const { business, dayText, bookings } = props;
  // The row's index is part of its key, so two rows with the same booking id still get different
  // keys. One booking reads "1 programare", any other count, zero included, the plural.
  return createPortal(
    <div id="print-day" data-testid="print-day">
      <style>{printCss}</style>
      <h1>{`${business?.name ?? ''} - ${dayText}`}</h1>
      <p>{`${printedFilters(props)} - ${bookings.length === 1 ? '1 programare' : `${bookings.length} programari`}`}</p>
      <table>
        <thead>
          <tr>
            <th>Ora</th>
            <th>Client</th>
            <th>Telefon</th>
            <th>Serviciu</th>
            <th>Specialist</th>
            <th>Locatie</th>
            <th>Status</th>
          </tr>
        </thead>
        <tbody>
          {bookings.map((b, index) => (
            <tr key={`${b.id}:${index}`} data-testid="print-row">
              <td>{`${b.startTime}-${b.endTime}`}</td>
              <td>{b.customerName}</td>
              <td>{b.customerPhone}</td>
              <td>{b.serviceName}</td>
              <td>{b.staffName}</td>
              <td>{b.locationName}</td>
              <td>{b.statusLabel}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>,
    document.body,
  );
}

export const canPrint = true;

export function printDay(): void {
  window.print();
}
