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
