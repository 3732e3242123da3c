import { firstValueFrom } from 'rxjs';
import { DesignerGridService } from './designer-grid.service';
import { DesignerPaperSizeService } from './designer-paper-size.service';

describe('DesignerPaperSizeService', () => {
  const service = new DesignerPaperSizeService();

  it.each([
    ['A3', '842 × 1191 pt', [25, 51, 25]],
    ['A4', '595 × 842 pt', [18, 36, 18]],
    ['A5', '420 × 595 pt', [13, 25, 13]],
    ['LETTER', '612 × 792 pt', [19, 37, 19]],
    ['LEGAL', '612 × 1008 pt', [19, 37, 19]],
    ['TABLOID', '792 × 1224 pt', [24, 48, 24]],
    ['EXECUTIVE', '522 × 756 pt', [16, 32, 16]],
    ['B4', '709 × 1001 pt', [21, 43, 21]],
    ['B5', '499 × 709 pt', [15, 30, 15]],
  ])('%s reads "%s" with margins %j', (key, label, [top, bottom, sides]) => {
    expect(service.getDimensionLabel(key)).toBe(label);
    expect(service.getMarginsForPaperSize(key)).toEqual({ top, bottom, sides });
  });

  it('lists the nine sizes in table order and reads an unknown key as A4', () => {
    expect(service.getOptions().map((s) => s.key)).toEqual([
      'A3',
      'A4',
      'A5',
      'LETTER',
      'LEGAL',
      'TABLOID',
      'EXECUTIVE',
      'B4',
      'B5',
    ]);
    expect(service.getDimensionLabel('FOOLSCAP')).toBe('595 × 842 pt');
    expect(service.getDimensionLabel('')).toBe('595 × 842 pt');
    expect(service.getDimensionLabel('A4').charCodeAt(4)).toBe(0xd7);
    expect(service.getAspectRatio('LETTER')).toBeCloseTo(792 / 612);
  });
});

describe('DesignerGridService', () => {
  it('starts at 5 pt and takes only sizes from 1 to 10', async () => {
    const grid = new DesignerGridService();
    expect(await firstValueFrom(grid.gridSize$)).toBe(5);
    const seen: number[] = [];
    grid.gridSize$.subscribe((n) => seen.push(n));
    for (const n of [2, 0, 11, Number.NaN, 10]) grid.setGridSize(n);
    expect(seen).toEqual([5, 2, 10]);
    expect(grid.getGridSize()).toBe(10);
  });
});
