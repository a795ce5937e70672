// Guide videos: stills of our scenes with slow pans, joined by wipes and cross-fades in ffmpeg.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { PUBLIC_DIR, record, svgToPng } from './lib/output.mjs';
import { roomSvg } from './room.mjs';
import { houseSvg } from './exterior.mjs';
import { gardenSvg } from './garden.mjs';
import { planSvg } from './plan.mjs';
import { interiorStyles, plainRoom, plainHouses, plainGardens, gardenStyles } from './styles.mjs';
import { pairs } from './home.mjs';

/**
 * Runs the program without a shell, so the quotes and brackets in the filter text reach ffmpeg
 * untouched; a non-zero exit rejects the promise.
 */
const run = promisify(execFile);
const OUT_W = 540;
const OUT_H = 960;
// Stills are as tall as the video and as wide as the whole design canvas (5:4), so a crop can pan.
const SW = 1200;
/**
 * Equal to OUT_H, so the crop takes the full height at y = 0 and moves only sideways. A shot's x
 * must stay within 0 to 660 (1200 - 540).
 */
const SH = 960;
const FPS = 24;
// Flat illustrations compress well; this keeps edges crisp and each file far below 600 KB.
const CRF = 23;

const still = (svgFn) => svgFn(SW, SH);
/**
 * Like the helpers below, binds the scene's options now and leaves the size open, so that `still`
 * can draw any shot with the same (w, h) call.
 */
const room =
  (st, set = 'living') =>
  (w, h) =>
    roomSvg(st, { set, outW: w, outH: h });
const house = (st) => (w, h) => houseSvg(st, { outW: w, outH: h });
const garden = (st) => (w, h) => gardenSvg(st, { outW: w, outH: h });
const plan = (layout, mode) => (w, h) => planSvg(layout, mode, { outW: w, outH: h });

const bofg = interiorStyles.bofg;
/** Each shot: a still, how long it shows, the crop's left edge at its start and end, and the transition into it. */
export const guides = [
  {
    note: 'welcome: a plain room redesigned, then a second style',
    shots: [
      { svg: room(plainRoom), dur: 2, x: [300, 340] },
      { svg: room(bofg), dur: 2.2, x: [340, 400], via: 'wipeleft' },
      { svg: room(interiorStyles.rsbofg), dur: 2, x: [400, 460], via: 'fade' },
    ],
  },
  {
    note: 'furniture: the same room refurnished twice',
    shots: [
      { svg: room({ ...bofg, plants: [] }), dur: 2, x: [460, 400] },
      {
        svg: room({ ...bofg, sofa: { ...bofg.sofa, c: '#e07a9a' }, plants: [] }),
        dur: 2,
        x: [400, 340],
        via: 'fade',
      },
      {
        svg: room({
          ...bofg,
          sofa: { ...bofg.sofa, c: '#e07a9a' },
          table: { c: '#2b2b30', shape: 'round' },
          plants: [{ kind: 'monstera', x: 705, d: 1.18, size: 1.1, pot: '#fff' }],
        }),
        dur: 2.2,
        x: [340, 300],
        via: 'fade',
      },
    ],
  },
  {
    note: 'exterior and garden makeovers',
    shots: [
      { svg: house(plainHouses.suburban), dur: 1.8, x: [330, 330] },
      { svg: (w, h) => pairs.wgsj.after(w, h), dur: 2, x: [330, 330], via: 'wipeleft' },
      { svg: garden(plainGardens.lawn), dur: 1.6, x: [330, 380], via: 'fade' },
      { svg: garden(gardenStyles.yshy), dur: 2, x: [380, 420], via: 'wipeleft' },
    ],
  },
  {
    note: 'from a floor plan to furnished rooms',
    shots: [
      { svg: plan('flat2', 'line'), dur: 1.8, x: [200, 300] },
      { svg: plan('flat2', 'iso'), dur: 2, x: [300, 360], via: 'fade' },
      { svg: room(interiorStyles.xdfg), dur: 1.8, x: [360, 420], via: 'fade' },
      { svg: room(interiorStyles.xdfg, 'bedroom'), dur: 1.8, x: [420, 460], via: 'fade' },
    ],
  },
];

/**
 * Seconds two neighbouring shots overlap. Keep it below every `dur`, or a shot would still be
 * fading in when its successor starts.
 */
const XF = 0.6;

export async function makeGuideVideos(filter) {
  const tmp = path.join(PUBLIC_DIR, '.tmp');
  await mkdir(tmp, { recursive: true });
  try {
    for (let n = 0; n < guides.length; n++) {
      const rel = `assets/mp4/guide_${n + 1}.mp4`;
      if (filter && !rel.includes(filter)) continue;
      const { shots, note } = guides[n];
      const args = ['-y', '-loglevel', 'error'];
      const filters = [];
      for (let i = 0; i < shots.length; i++) {
        const s = shots[i];
        const file = path.join(tmp, `g${n}_${i}.png`);
        await writeFile(file, await svgToPng(still(s.svg)));
        // Each shot lasts its own time plus the overlap of the transition out of it.
        const len = s.dur + (i < shots.length - 1 ? XF : 0);
        args.push('-loop', '1', '-framerate', String(FPS), '-t', len.toFixed(2), '-i', file);
        const [x0, x1] = s.x;
        filters.push(
          `[${i}:v]crop=${OUT_W}:${OUT_H}:'${x0}+(${x1 - x0})*t/${len.toFixed(2)}':0,setsar=1,format=yuv420p[s${i}]`,
        );
      }
      let prev = 's0';
      let offset = 0;
      for (let i = 1; i < shots.length; i++) {
        offset += shots[i - 1].dur;
        const outLabel = i === shots.length - 1 ? 'v' : `x${i}`;
        filters.push(
          `[${prev}][s${i}]xfade=transition=${shots[i].via ?? 'fade'}:duration=${XF}:offset=${offset.toFixed(2)}[${outLabel}]`,
        );
        prev = outLabel;
      }
      const out = path.join(PUBLIC_DIR, rel);
      await mkdir(path.dirname(out), { recursive: true });
      args.push('-filter_complex', filters.join(';'), '-map', '[v]', '-r', String(FPS));
      // Same input, same bytes on any machine: x264's output depends on its thread count (by default the
      // number of cores), and the muxer and encoder would stamp their versions into the file.
      const encode = [
        '-c:v',
        'libx264',
        '-preset',
        'slow',
        '-crf',
        String(CRF),
        '-profile:v',
        'main',
        '-threads',
        '4',
      ];
      const bitexact = ['-fflags', '+bitexact', '-flags:v', '+bitexact', '-map_metadata', '-1'];
      // the SEI units carry x264's version and settings, nothing a player needs
      const noSei = ['-bsf:v', 'filter_units=remove_types=6'];
      args.push(
        ...encode,
        ...bitexact,
        ...noSei,
        '-pix_fmt',
        'yuv420p',
        '-movflags',
        '+faststart',
        '-an',
        out,
      );
      await run('ffmpeg', args);
      await record(rel, `guide video ${n + 1}: ${note}; ${OUT_W} × ${OUT_H}, looping`);
    }
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }
}
