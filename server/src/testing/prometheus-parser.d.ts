// The text-format parser the metrics test reads a scrape with; it ships without types.
declare module 'parse-prometheus-text-format' {
  export default function parsePrometheusTextFormat(text: string): Array<{ name: string; type: string; metrics: unknown[] }>;
}
