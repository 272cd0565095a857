// The signal a page raises when it changed an order (a receipt confirmed): the order lists
// beneath it refresh their rows when they show again. A count, so a list knows whether anything
// changed since it last looked.
let changes = 0

export function markOrdersChanged(): void {
  changes++
}

export function ordersChangeCount(): number {
  return changes
}
