// Entries of the device cache of document processing: a chunk's compressed text and a document's
// structural analysis, each kept for a week.

export const CACHE_ENTRY_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

function parseDate(value: unknown): Date {
  if (typeof value === 'string') {
    const parsed = new Date(value);
    if (!Number.isNaN(parsed.getTime())) return parsed;
  }
  return new Date();
}

function asInt(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

function asText(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** What both entries share: the creation time, written last, and the week's expiry. */
abstract class CacheEntry {
  constructor(readonly createdAt: Date) {}

  /** The entry's own fields, in their JSON order. */
  protected abstract fields(): Record<string, unknown>;

  toJson(): Record<string, unknown> {
    return { ...this.fields(), createdAt: this.createdAt.toISOString() };
  }

  get isExpired(): boolean {
    return Date.now() - this.createdAt.getTime() > CACHE_ENTRY_LIFETIME_MS;
  }
}

export class CachedChunk extends CacheEntry {
  constructor(
    readonly chunkIndex: number,
    readonly compressedContent: string,
    readonly originalLength: number,
    readonly compressionTarget: number,
    createdAt: Date,
  ) {
    super(createdAt);
  }

  static fromJson(json: Record<string, unknown>): CachedChunk {
    return new CachedChunk(
      asInt(json.chunkIndex, 0),
      asText(json.compressedContent, ''),
      asInt(json.originalLength, 0),
      asInt(json.compressionTarget, 300),
      parseDate(json.createdAt),
    );
  }

  protected fields(): Record<string, unknown> {
    return {
      chunkIndex: this.chunkIndex,
      compressedContent: this.compressedContent,
      originalLength: this.originalLength,
      compressionTarget: this.compressionTarget,
    };
  }
}

export class CachedDocumentAnalysis extends CacheEntry {
  constructor(
    readonly title: string,
    readonly sections: string[],
    readonly documentType: string,
    readonly totalChunks: number,
    createdAt: Date,
  ) {
    super(createdAt);
  }

  static fromJson(json: Record<string, unknown>): CachedDocumentAnalysis {
    const sections = Array.isArray(json.sections) ? json.sections.filter((s): s is string => typeof s === 'string') : [];
    return new CachedDocumentAnalysis(
      asText(json.title, 'Study Material'),
      sections,
      asText(json.documentType, 'notes'),
      asInt(json.totalChunks, 0),
      parseDate(json.createdAt),
    );
  }

  protected fields(): Record<string, unknown> {
    return {
      title: this.title,
      sections: this.sections,
      documentType: this.documentType,
      totalChunks: this.totalChunks,
    };
  }
}
