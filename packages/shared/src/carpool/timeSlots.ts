/** Every half hour of the day, "00:00" to "23:30": the only departure times a card may carry. */
export const TIME_SLOTS: readonly string[] = Array.from({ length: 48 }, (_, index) => {
  const hour = Math.floor(index / 2);
  return `${String(hour).padStart(2, "0")}:${index % 2 === 0 ? "00" : "30"}`;
});
