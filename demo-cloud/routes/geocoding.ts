import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';

// A small stand-in of the map-search service's geocoding (version 5 of its places API), served
// under "/mapsearch" so that it cannot clash with the cloud's own paths. Reverse: it knows the
// seeded places by their coordinates; anywhere else it answers a generic street of São Paulo.
// Forward: a few places found by words of their name; any other text finds nothing.

interface KnownPlace {
  latitude: number;
  longitude: number;
  place_name: string;
  address?: string;
}

const KNOWN: KnownPlace[] = [
  { latitude: -23.5893, longitude: -46.6347, place_name: 'Vila Mariana, São Paulo - SP, Brasil', address: 'Rua Domingos de Morais, 2187' },
  { latitude: -23.5614, longitude: -46.6559, place_name: 'Avenida Paulista, 1578 - Bela Vista, São Paulo - SP, 01310-200, Brasil', address: 'Avenida Paulista, 1578' },
  // A place whose address property is blank: the place name is what the client shows.
  { latitude: -23.4336, longitude: -45.0838, place_name: 'Ubatuba - SP, Brasil', address: '  ' },
];

interface NamedPlace {
  /** Every word must be in the query (lower case, accents kept). */
  words: string[];
  text: string;
  place_name: string;
  address?: string;
  longitude: number;
  latitude: number;
}

const NAMED: NamedPlace[] = [
  { words: ['paulista'], text: 'Avenida Paulista', place_name: 'Avenida Paulista, Bela Vista, São Paulo - SP, Brasil', address: 'Avenida Paulista, 1578', longitude: -46.6559, latitude: -23.5614 },
  { words: ['paulista'], text: 'Rua Paulistânia', place_name: 'Rua Paulistânia, Sumarezinho, São Paulo - SP, Brasil', longitude: -46.6934, latitude: -23.5467 },
  { words: ['ibirapuera'], text: 'Parque Ibirapuera', place_name: 'Parque Ibirapuera, Vila Mariana, São Paulo - SP, Brasil', address: 'Avenida Pedro Álvares Cabral', longitude: -46.6576, latitude: -23.5874 },
  { words: ['mercado', 'municipal'], text: 'Mercado Municipal', place_name: 'Mercado Municipal de São Paulo, Centro, São Paulo - SP, Brasil', address: 'Rua da Cantareira, 306', longitude: -46.6297, latitude: -23.5417 },
];

/** How close (degrees) a query must be to a known place to get its answer. */
const NEAR = 0.0005;

export const MAPSEARCH_CALLS = 'mapsearch.calls';

export default function register(app: FastifyInstance, ctx: DemoContext): void {
  app.get('/mapsearch/geocoding/v5/mapbox.places/:query', async (request, reply) => {
    ctx.state.extra.set(MAPSEARCH_CALLS, ((ctx.state.extra.get(MAPSEARCH_CALLS) as number | undefined) ?? 0) + 1);
    const q = request.query as Record<string, string | undefined>;
    if (!q['access_token']) return reply.code(401).send({ message: 'Not Authorized - No Token' });
    const { query } = request.params as { query: string };
    const match = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)\.json$/.exec(query);
    if (!match) {
      if (!query.endsWith('.json')) return reply.code(422).send({ message: 'Invalid query' });
      const text = query.slice(0, -'.json'.length).toLowerCase();
      if (text.trim() === '') return reply.code(422).send({ message: 'Invalid query' });
      const found = NAMED.filter((p) => p.words.every((w) => text.includes(w)));
      return {
        type: 'FeatureCollection',
        query: text.split(/\s+/),
        features: found.map((p, i) => ({
          id: `poi.demo${i}`,
          type: 'Feature',
          place_type: ['poi'],
          text: p.text,
          place_name: p.place_name,
          properties: p.address === undefined ? {} : { address: p.address },
          geometry: { type: 'Point', coordinates: [p.longitude, p.latitude] },
          center: [p.longitude, p.latitude],
        })),
        attribution: 'demo',
      };
    }
    const longitude = Number(match[1]);
    const latitude = Number(match[2]);
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return reply.code(422).send({ message: 'Invalid query' });
    const known = KNOWN.find((p) => Math.abs(p.latitude - latitude) < NEAR && Math.abs(p.longitude - longitude) < NEAR);
    const place = known ?? { place_name: 'Rua Demonstração, 100 - Centro, São Paulo - SP, Brasil', address: 'Rua Demonstração, 100' };
    return {
      type: 'FeatureCollection',
      query: [longitude, latitude],
      features: [
        {
          id: 'address.demo',
          type: 'Feature',
          place_type: ['address'],
          place_name: place.place_name,
          properties: place.address === undefined ? {} : { address: place.address },
          center: [longitude, latitude],
        },
      ],
      attribution: 'demo',
    };
  });
}
