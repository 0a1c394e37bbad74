import { vi } from 'vitest'

/**
 * Keeps `consoleLog` lines off the test output and collects them, each as a string, in the returned
 * array. The spy is restored with the test's other mocks.
 */
export function captureConsoleLog(): string[] {
  const lines: string[] = []
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)))
  return lines
}
