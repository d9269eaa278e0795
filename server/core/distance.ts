// Great-circle distances between positions, for the lists sorted or labelled by how far away things are.
import { haversineKm } from '../../src/utils/geo'

export interface Position {
  latitude: number
  longitude: number
}

/** great-circle distance in km */
export const distanceKm = (a: Position, b: Position): number => haversineKm(a.latitude, a.longitude, b.latitude, b.longitude) ?? Infinity

/** metres between two positions (haversine; close enough for a place list) */
export const distanceMetres = (a: Position, b: Position): number => distanceKm(a, b) * 1000
