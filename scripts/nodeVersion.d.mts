/** Whether `version` ("20.19.0" or "v20.19.0") lies in `range` ("^a.b.c || >=a.b.c"); throws on other forms. */
export function satisfies(version: string, range: string): boolean
