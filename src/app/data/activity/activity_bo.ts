import { DioManager } from '@/network/dio_manager';
import { writeRecordDate } from '@/app/data/record_date';
import { PoiDto, type PoiJson } from '@/app/data/poi_dto';

export interface ActivityBoJson {
  userId: number;
  type: number;
  content: string;
  location: string;
  detail: string;
  startDate: string;
  endDate: string;
  longitude: number;
  latitude: number;
  activityImgUrls: string[];
  poiDto: PoiJson;
}

/** The body of a new activity, filled by the publish form. */
export class ActivityBo {
  /** Always 0: the server takes the organiser from the session. */
  userId = 0;
  type = 0;
  content = '';
  location = '';
  detail = '';
  startDate = new Date();
  endDate = new Date();
  longitude = 0;
  latitude = 0;
  /** Each with its "#ratio" suffix. */
  activityImgUrls: string[] = [];
  poiDto = new PoiDto();

  toJson(): ActivityBoJson {
    return {
      userId: this.userId,
      type: this.type,
      content: this.content,
      location: this.location,
      detail: this.detail,
      startDate: writeRecordDate(this.startDate),
      endDate: writeRecordDate(this.endDate),
      longitude: this.longitude,
      latitude: this.latitude,
      activityImgUrls: this.activityImgUrls,
      poiDto: this.poiDto.toJson(),
    };
  }

  /** POST "/activity/create"; the publish form reports a failure. */
  async createActivity(): Promise<void> {
    await DioManager.post('/activity/create', { data: this.toJson() });
  }
}
