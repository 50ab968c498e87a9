/** A duty or rule needs a quantity the shipment did not give (or gave in a unit it cannot convert). */
export class QuantityError extends Error {}
