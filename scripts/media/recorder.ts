import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from '@playwright/test';

/** Debian's ffmpeg encodes every picture and clip; without it the script stops before starting anything. */
export function requireFfmpeg(): void {
  try {
    execFileSync('ffmpeg', ['-hide_banner', '-version'], { stdio: 'ignore' });
  } catch {
    console.error('ffmpeg is missing. Install it with:\n\n    sudo apt-get install -y ffmpeg\n\nand run `npm run media` again.');
    process.exit(1);
  }
}

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

/** A PNG screenshot made smaller: WebP at a quality that keeps text sharp, at most `maxWidth` wide. */
export function pngToWebp(png: Buffer, out: string, maxWidth: number): void {
  const temp = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-media-')), 'shot.png');
  fs.writeFileSync(temp, png);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  ffmpeg(['-i', temp, '-vf', `scale='min(${maxWidth},iw)':-2:flags=lanczos`, '-c:v', 'libwebp', '-quality', '80', '-compression_level', '6', out]);
  fs.rmSync(path.dirname(temp), { recursive: true, force: true });
}

export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Frame {
  data: Buffer;
  /** Seconds, from the browser's clock. */
  timestamp: number;
}

/** The frames Chromium paints, taken through the DevTools screencast while a scene plays. */
export class ClipRecorder {
  private readonly frames: Frame[] = [];
  private session: CDPSession | null = null;

  async start(page: Page): Promise<void> {
    this.session = await page.context().newCDPSession(page);
    this.session.on('Page.screencastFrame', (frame) => {
      this.frames.push({ data: Buffer.from(frame.data, 'base64'), timestamp: frame.metadata.timestamp ?? Date.now() / 1000 });
      void this.session?.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
    });
    await this.session.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  }

  /**
   * Stops and encodes the frames of `region` (CSS pixels of a viewport `viewportWidth` wide) as MP4, WebM and
   * a poster, at `size`.
   */
  async stop(outBase: string, region: Region, viewportWidth: number, size: { width: number; height: number }): Promise<number> {
    await this.session?.send('Page.stopScreencast');
    await this.session?.detach();
    const frames = this.frames;
    if (frames.length === 0) throw new Error('no frames were painted');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-clip-'));
    const list: string[] = [];
    frames.forEach((frame, i) => {
      const file = path.join(dir, `${String(i).padStart(5, '0')}.png`);
      fs.writeFileSync(file, frame.data);
      const next = frames[i + 1];
      // Chromium sends a frame only when the picture changes: each frame lasts until the next; the last, a second.
      const duration = next ? Math.max(0.02, next.timestamp - frame.timestamp) : 1;
      list.push(`file '${file}'`, `duration ${duration.toFixed(3)}`);
    });
    list.push(`file '${path.join(dir, `${String(frames.length - 1).padStart(5, '0')}.png`)}'`);
    fs.writeFileSync(path.join(dir, 'frames.txt'), list.join('\n'));
    // Frames come in device pixels; a PNG's width stands at bytes 16 to 19.
    const scale = (frames[0] as Frame).data.readUInt32BE(16) / viewportWidth;
    const even = (value: number) => 2 * Math.round((value * scale) / 2);
    const r = { x: even(region.x), y: even(region.y), w: even(region.width), h: even(region.height) };
    const filter = `crop=${r.w}:${r.h}:${r.x}:${r.y},scale=${size.width}:${size.height}:flags=lanczos,fps=12,format=yuv420p`;
    fs.mkdirSync(path.dirname(outBase), { recursive: true });
    const input = ['-f', 'concat', '-safe', '0', '-i', path.join(dir, 'frames.txt')];
    ffmpeg([...input, '-vf', filter, '-an', '-c:v', 'libx264', '-preset', 'slow', '-crf', '30', '-movflags', '+faststart', `${outBase}.mp4`]);
    ffmpeg([...input, '-vf', filter, '-an', '-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', '42', '-row-mt', '1', `${outBase}.webm`]);
    const last = path.join(dir, `${String(frames.length - 1).padStart(5, '0')}.png`);
    ffmpeg(['-i', last, '-vf', `crop=${r.w}:${r.h}:${r.x}:${r.y},scale=${size.width}:${size.height}:flags=lanczos`, '-c:v', 'libwebp', '-quality', '75', `${outBase}.webp`]);
    const seconds = frames[frames.length - 1]!.timestamp - frames[0]!.timestamp + 1;
    fs.rmSync(dir, { recursive: true, force: true });
    return seconds;
  }
}
