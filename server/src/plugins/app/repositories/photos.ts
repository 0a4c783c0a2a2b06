import fp from 'fastify-plugin';
import type { Database } from '../database/database.js';

/** The `fotos` table: alert photos, kept apart from the rows that the public list reads. */
export class PhotosRepository {
  constructor(private readonly db: Database) {}

  async add(imagem: string): Promise<number> {
    const row = await this.db.get<{ id: number }>('INSERT INTO fotos (imagem) VALUES (?) RETURNING id', [imagem]);
    if (!row) throw new Error('the insert returned no id');
    return row.id;
  }

  /** The photo of a report, as the data address it was stored as; undefined when it has none. */
  async ofReport(alertId: number): Promise<string | undefined> {
    const row = await this.db.get<{ imagem: string }>(
      'SELECT f.imagem FROM fotos f JOIN alertas a ON a.foto_id = f.id WHERE a.id = ?',
      [alertId],
    );
    return row?.imagem;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    photos: PhotosRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('photos', new PhotosRepository(app.db));
  },
  {
    name: 'photos-repository',
    dependencies: ['db'],
  },
);
