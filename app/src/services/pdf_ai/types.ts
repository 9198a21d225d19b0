/** Progress of a tool run: step `current` of `total`, with a short status text. */
export type ProgressCallback = (current: number, total: number, status: string) => void;

/** One AI request: prompt and system prompt in, answer text out (`AIService.ask`). */
export type AskFunction = (prompt: string, systemPrompt: string) => Promise<string>;

export interface DocumentAnalysis {
  title: string;
  sections: string[];
  totalChunks: number;
}

export interface CompressedChunk {
  /** 1-based. */
  index: number;
  content: string;
}
