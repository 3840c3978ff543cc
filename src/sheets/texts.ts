// Texts both booking sheets show in their slot areas.
export const slotsFailedText = 'Nu am putut incarca orele disponibile.';
export const noSlotsText = 'Nu exista ore disponibile pentru ziua aleasa.';
export const retrySlotsLabel = 'Reincarca orele';

/** A change refused because someone else changed the booking first. */
export const changedMeanwhileText = 'Programarea a fost schimbata intre timp de altcineva.';
