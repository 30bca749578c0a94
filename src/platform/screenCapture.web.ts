// A browser gives a page no way to keep itself out of screenshots: nothing to do on the web.

export async function preventScreenCapture(_key: string): Promise<void> {}

export async function allowScreenCapture(_key: string): Promise<void> {}
