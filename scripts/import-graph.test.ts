import { describe, expect, it } from 'vitest';
import { importCircles, importGraph, importsUpward, roomCircles } from './import-graph';

describe("the client's imports", () => {
  const graph = importGraph();

  it('reach the modules they name, dynamic and type-only imports included', () => {
    expect(graph.get('src/main.ts')).toContain('src/services/api.ts');
    expect(graph.get('src/shell/registry.ts')).toContain('src/pages/home/home-page.ts');
  });

  it('form no circle', () => {
    expect(importCircles(graph)).toEqual([]);
  });

  it("form no circle between the shell's rooms either", () => {
    expect(roomCircles(graph)).toEqual([]);
  });

  it('run one way: shell, pages, ui and services, platform, models', () => {
    expect(importsUpward(graph)).toEqual([]);
  });
});
