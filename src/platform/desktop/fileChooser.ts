import { readdirSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';

import type { CDPSession } from 'playwright-core';

/** What a page's upload field asks for, as its input element says. */
export interface FileRequest {
  /** The accept attribute as written; empty takes any file. */
  readonly accept: string;
  readonly multiple: boolean;
  /** The capture attribute was set: the phone opens its camera at once. */
  readonly capture: boolean;
}

/** One file chooser the page opened, and the files chosen for it (names in the folder). */
export interface FileChoice extends FileRequest {
  readonly files: readonly string[];
}

// The types of the files a shopper uploads to a store: photos, videos, documents.
const typesByExtension: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.avif': 'image/avif',
  '.bmp': 'image/bmp',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain',
  '.csv': 'text/csv',
};

/** Whether a file of this name is one the accept attribute takes, as a browser's picker reads it. */
export function accepts(accept: string, name: string): boolean {
  const entries = accept
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '');
  if (entries.length === 0) return true;
  const extension = extname(name).toLowerCase();
  const type = typesByExtension[extension];
  return entries.some((entry) => {
    if (entry.startsWith('.')) return entry === extension;
    if (type === undefined) return false;
    if (entry.endsWith('/*')) return type.startsWith(entry.slice(0, -1));
    return entry === type;
  });
}

/**
 * The files a shopper picks from `names` for `request`: every accepted one where the field takes
 * several, else the first accepted (by name), none when nothing fits.
 */
export function chooseFiles(request: FileRequest, names: readonly string[]): string[] {
  const fitting = [...names].sort().filter((name) => accepts(request.accept, name));
  return request.multiple ? fitting : fitting.slice(0, 1);
}

/** The plain files in `folder`, by name. */
function filesIn(folder: string): string[] {
  return readdirSync(folder).filter((name) => statSync(join(folder, name)).isFile());
}

interface FileChooserOpened {
  readonly frameId: string;
  readonly mode: 'selectSingle' | 'selectMultiple';
  readonly backendNodeId?: number;
}

/**
 * Answers the page's file choosers from `folder`, as a shopper who picks what fits; with no
 * folder every chooser ends without a file, as a shopper who backs out. Each choice is told.
 * Over the DevTools protocol, not Playwright's file chooser: reading the input's attributes
 * through Playwright would evaluate in the page and hand it a user activation.
 */
export async function answerFileChoosers(
  cdp: CDPSession,
  folder: string | undefined,
  onChoice: (choice: FileChoice) => void,
  settle: (promise: Promise<unknown>) => void,
): Promise<void> {
  cdp.on('Page.fileChooserOpened', (event: FileChooserOpened) =>
    settle(answer(cdp, event, folder, onChoice)),
  );
  await cdp.send('Page.setInterceptFileChooserDialog', { enabled: true });
}

async function answer(
  cdp: CDPSession,
  { mode, backendNodeId }: FileChooserOpened,
  folder: string | undefined,
  onChoice: (choice: FileChoice) => void,
): Promise<void> {
  if (backendNodeId === undefined) return;
  const { node } = await cdp.send('DOM.describeNode', { backendNodeId });
  const attributes = new Map<string, string>();
  const list = node.attributes ?? [];
  for (let i = 0; i + 1 < list.length; i += 2) attributes.set(list[i]!.toLowerCase(), list[i + 1]!);
  const request: FileRequest = {
    accept: attributes.get('accept') ?? '',
    multiple: mode === 'selectMultiple',
    capture: attributes.has('capture'),
  };
  const files = folder === undefined ? [] : chooseFiles(request, filesIn(folder));
  onChoice({ ...request, files });
  // A shopper who backs out leaves the field as it was: nothing is set.
  if (files.length > 0 && folder !== undefined) {
    await cdp.send('DOM.setFileInputFiles', {
      backendNodeId,
      files: files.map((name) => resolve(folder, name)),
    });
  }
}
