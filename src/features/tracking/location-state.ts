/** The last fix and whether tracking runs. The four fix fields are set together, never cleared. */
export class LocationState {
  constructor(
    readonly lat: number | undefined,
    readonly lng: number | undefined,
    /** km/h, not rounded. */
    readonly speed: number | undefined,
    /** Whole degrees. */
    readonly heading: number | undefined,
    readonly isTracking: boolean,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new LocationState(undefined, undefined, undefined, undefined, false);

  /** Omitted fields keep their value; an absent value cannot be written back. */
  copyWith({
    lat,
    lng,
    speed,
    heading,
    isTracking,
  }: {
    lat?: number;
    lng?: number;
    speed?: number;
    heading?: number;
    isTracking?: boolean;
  } = {}): LocationState {
    return new LocationState(
      lat ?? this.lat,
      lng ?? this.lng,
      speed ?? this.speed,
      heading ?? this.heading,
      isTracking ?? this.isTracking,
    );
  }

  get hasPosition(): boolean {
    return this.lat !== undefined && this.lng !== undefined;
  }

  get statusLabel(): string {
    return (this.speed ?? 0) > 2.0 ? '🚛 En route' : "🅿️ À l'arrêt";
  }
}
