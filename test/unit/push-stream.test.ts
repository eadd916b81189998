/*
 * Checks how eventData turns a byte stream of server-sent events into the data text of each
 * finished event. The helpers queue the encoded chunks and close the stream before reading begins,
 * then drain the async iterator into an array, so a case compares the whole output, including
 * events that must be missing.
 */
import { describe, expect, it } from 'vitest';
import { eventData } from '../../platform/push';

const streamOf = (chunks: string[]) =>
  new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(new TextEncoder().encode(chunk));
      controller.close();
    },
  });

async function collect(chunks: string[]): Promise<string[]> {
  const data: string[] = [];
  for await (const item of eventData(streamOf(chunks))) data.push(item);
  return data;
}

describe('reading the notice stream', () => {
  it.each([
    ['one event', ['data: {"id":"7"}\n\n'], ['{"id":"7"}']],
    ['an event split across chunks', ['data: {"i', 'd":"7"}\n', '\n'], ['{"id":"7"}']],
    ['keep-alive comments give nothing', [': keep-alive\n\n', 'data: 1\n\n'], ['1']],
    ['several data lines join with new lines', ['data: a\ndata: b\n\n'], ['a\nb']],
    ['an unfinished last event is dropped', ['data: 1\n\ndata: 2'], ['1']],
  ])('%s', async (_case, chunks, expected) => {
    expect(await collect(chunks)).toEqual(expected);
  });

  it('decodes a multi-byte character split between two chunks', async () => {
    const bytes = new TextEncoder().encode('data: 消息\n\n');
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        // "data: " takes six bytes and 消 takes three in UTF-8, so this chunk ends two bytes into
        // the character. Decoding the chunks separately would give replacement characters.
        controller.enqueue(bytes.slice(0, 8));
        controller.enqueue(bytes.slice(8));
        controller.close();
      },
    });
    const data: string[] = [];
    for await (const item of eventData(stream)) data.push(item);
    expect(data).toEqual(['消息']);
  });
});
