/** One item chosen uniformly by a random source returning numbers in [0, 1). */
export function pick<T>(items: readonly T[], random: () => number): T | undefined {
  return items[Math.min(items.length - 1, Math.floor(random() * items.length))];
}
