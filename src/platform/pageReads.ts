// The phone builds hold their whole code in one bundle: nothing is read before it runs.

export function takePageRead(_url: string, _authorization: string | undefined): Promise<Response> | undefined {
  return undefined;
}

export function noteStartReads(_address: string, _urls: readonly string[]): void {}
