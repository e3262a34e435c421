import { DioManager } from '@/network/dio_manager';

export interface SquareBoJson {
  userId: number;
  content: string;
  location: string;
  picUrl: string[];
  talkPointId: number | null;
  shortPicUrl: string[];
  longitude: number;
  latitude: number;
}

/** The body of a new post, filled by the publish screen. */
export class SquareBo {
  userId = 0;
  /** As typed, not trimmed. */
  content = '';
  location = '';
  /** Each with its "#ratio" suffix. */
  picUrl: string[] = [];
  /** The chosen talk point; null when none. */
  talkPointId: number | null = null;
  shortPicUrl: string[] = [];
  longitude = 0;
  latitude = 0;

  toJson(): SquareBoJson {
    return {
      userId: this.userId,
      content: this.content,
      location: this.location,
      picUrl: this.picUrl,
      talkPointId: this.talkPointId,
      shortPicUrl: this.shortPicUrl,
      longitude: this.longitude,
      latitude: this.latitude,
    };
  }

  /** POST "/squares/create"; the reply is not read and a failure reaches the publish screen. */
  static async add(bo: SquareBo): Promise<void> {
    await DioManager.post('/squares/create', { data: bo.toJson() });
  }
}
