// Which modules weigh most in a built script: its source map (version 3) read segment by
// segment, each stretch of generated text counted for the source it came from, grouped by
// package (node_modules/NAME or @scope/NAME) or, for the app's own code, by folder of src/.
import fs from 'node:fs';

interface SourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

// The numbers of one segment, VLQ-decoded.
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source map digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

export function groupOf(source: string): string {
  const inPackage = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (inPackage) return inPackage[1]!;
  const own = source.match(/(?:^|\/)src\/([^/]+)\//);
  if (own) return `src/${own[1]}`;
  return source.replace(/^.*\//, '');
}

/** Characters of generated code per group, heaviest first. */
export function moduleWeights(scriptFile: string, mapFile: string): [string, number][] {
  const lines = fs.readFileSync(scriptFile, 'utf8').split('\n');
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap;
  const weights = new Map<string, number>();
  let source = 0;
  map.mappings.split(';').forEach((lineMappings, lineIndex) => {
    const lineLength = lines[lineIndex]?.length ?? 0;
    let column = 0;
    const starts: [number, number][] = [];
    for (const segment of lineMappings.split(',')) {
      if (!segment) continue;
      const values = decodeSegment(segment);
      column += values[0]!;
      if (values.length > 1) source += values[1]!;
      starts.push([column, source]);
    }
    starts.forEach(([start, from], i) => {
      const end = i + 1 < starts.length ? starts[i + 1]![0] : lineLength;
      const group = groupOf(map.sources[from] ?? 'unknown');
      weights.set(group, (weights.get(group) ?? 0) + Math.max(0, end - start));
    });
  });
  return [...weights.entries()].sort((a, b) => b[1] - a[1]);
}
