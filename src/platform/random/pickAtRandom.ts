/** One of `candidates`, each as likely as the others; undefined when there are none. */
export function pickAtRandom<T>(candidates: readonly T[], random: () => number = Math.random): T | undefined {
  return candidates[Math.floor(random() * candidates.length)]
}
