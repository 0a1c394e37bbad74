// At a glance: `randomIntInRange(a, b)`, a uniformly drawn whole number from a to b, both included;
// `pickAtRandom(candidates)`, one of them, each as likely as the others.
export { pickAtRandom } from './pickAtRandom'
export { randomIntInRange } from './randomIntInRange'
