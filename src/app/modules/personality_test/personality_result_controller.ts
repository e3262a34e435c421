import { runInAction } from 'mobx';
import { Controller } from '@/framework/controller';
import { Rx } from '@/framework/observable';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { PersonalityTestDto, type PersonalityResultDto } from '@/app/data/personality/personality_test_dto';

/** Entrance of the tiles: 1 s in all; tile i starts at 0.1 × i s, the eleventh and later at 0.9 s. */
export const ENTRANCE_S = 1;
export const tileStart = (i: number): number => Math.min(0.1 * i, 0.9);

export class PersonalityResultController extends Controller {
  readonly result = new Rx<PersonalityResultDto | null>(null, 'result');

  override onInit(): void {
    void this._loadResult();
  }

  async _loadResult(): Promise<void> {
    try {
      const result = await PersonalityTestDto.getResult();
      if (!this.isClosed) runInAction(() => (this.result.value = result));
    } catch {
      EasyShow.show('获取结果失败');
    }
  }
}
