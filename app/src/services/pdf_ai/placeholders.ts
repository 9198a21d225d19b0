// Placeholder filling of prompt templates: every occurrence, literally (no "$&"-style patterns).

export function fill(template: string, placeholder: string, value: string | number): string {
  return template.split(placeholder).join(String(value));
}
