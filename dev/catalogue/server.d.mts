export interface CatalogueOptions {
  port?: number;
  host?: string;
  items?: number;
  seed?: number;
}
export interface Catalogue {
  url: string;
  port: number;
  close(): Promise<void>;
  state: Record<string, unknown>;
}
export function startCatalogue(options?: CatalogueOptions): Promise<Catalogue>;
