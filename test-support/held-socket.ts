import type { Duplex } from 'node:stream'

/**
 * Opens a connection that sends half its request headers and then nothing more; resolves with how
 * long the server kept it open and what it answered.
 */
export function holdOpen(
  connect: (ready: () => void) => Duplex,
): Promise<{ openMs: number; answer: string }> {
  return new Promise((done, fail) => {
    const start = Date.now()
    let answer = ''
    const socket = connect(() => socket.write('GET / HTTP/1.1\r\nHost: localhost\r\nX-Slow: 1'))
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')))
    socket.on('error', fail)
    socket.on('close', () => done({ openMs: Date.now() - start, answer }))
  })
}
