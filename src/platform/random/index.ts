// At a glance: `randomIntInRange(a, b)`, a uniformly drawn whole number from a to b, both included.
export { randomIntInRange } from './randomIntInRange'
