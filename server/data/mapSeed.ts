// Where the seeded users were last seen, around the seed city: users 1 and 2 a few hundred metres
// apart (one cluster until the map is zoomed in), 3 and 4 across town.

export interface SeedPosition {
  user_id: number
  latitude: number
  longitude: number
  /** battery per cent and speed (m/s) at that report */
  phone_power: number
  speed: number
  /** how long before the scope started */
  minutesAgo: number
}

export const positionRows: SeedPosition[] = [
  { user_id: 1, latitude: 30.27412, longitude: 120.15536, phone_power: 82, speed: 0, minutesAgo: 5 },
  { user_id: 2, latitude: 30.27655, longitude: 120.15861, phone_power: 47, speed: 1.2, minutesAgo: 3 },
  { user_id: 3, latitude: 30.25834, longitude: 120.17213, phone_power: 65, speed: 0.4, minutesAgo: 12 },
  { user_id: 4, latitude: 30.29107, longitude: 120.12845, phone_power: 23, speed: 5.6, minutesAgo: 30 },
]
