// Writing outside input (a playlist's addresses, command-line values) into an nginx config so that it
// stays one value: nginx's tokenizer ends a bare word at white space, ';', '{' or '}', and inside
// double quotes undoes only \" \' \\ \t \r \n, leaving any other backslash as it is.

/** Nothing but printable ASCII goes into the config: no line break can end a comment or a string. */
const PRINTABLE = /^[\x20-\x7e]*$/

/** A double-quoted nginx string holding `value` exactly. Refuses what cannot be written safely. */
export function quoted(value: string): string {
  if (!PRINTABLE.test(value)) throw new Error(`not printable ASCII: ${JSON.stringify(value)}`)
  return `"${value.replace(/[\\"]/g, (character) => `\\${character}`)}"`
}

/**
 * A string for a place where nginx reads variables (a map value, `return` text): `$` would start one,
 * and nginx has no escape for it, so such a value is refused.
 */
export function quotedLiteral(value: string): string {
  if (value.includes('$')) throw new Error(`cannot be written without variables: ${JSON.stringify(value)}`)
  return quoted(value)
}

/** `literal` (checked as `quotedLiteral` checks it) followed by a variable such as `$name`, quoted. */
export function quotedWith(literal: string, variable: string): string {
  quotedLiteral(literal)
  if (!/^\$[a-z_]+$/.test(variable)) throw new Error(`not a variable: ${variable}`)
  return quoted(`${literal}${variable}`)
}

/** A comment line: anything but printable ASCII is shown as an escape, so it stays one line. */
export function comment(text: string, indent = ''): string {
  const safe = text.replace(/[^\x20-\x7e]/gu, (character) => `\\u{${character.codePointAt(0)!.toString(16)}}`)
  return `${indent}# ${safe}`
}

/** `text` matched literally in a PCRE pattern: its metacharacters escaped. */
export function regexLiteral(text: string): string {
  if (!PRINTABLE.test(text)) throw new Error(`not printable ASCII: ${JSON.stringify(text)}`)
  return text.replace(/[\\^$.|?*+()[\]{}]/g, (character) => `\\${character}`)
}
