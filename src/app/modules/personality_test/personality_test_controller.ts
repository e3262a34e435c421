import { observable, runInAction, type IObservableArray, action, makeObservable } from 'mobx';
import { Controller } from '@/framework/controller';
import { Nav } from '@/framework/navigator';
import { Rx } from '@/framework/observable';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { PersonalityTestDto, type PersonalityAnswer, type PersonalityOptionDto } from '@/app/data/personality/personality_test_dto';

/** Wait after a choice before the next question slides in, and the slide itself. */
export const TURN_DELAY_MS = 100;
export const TURN_MS = 500;

/** The test: one answer per question, in order; the last answer submits. */
export class PersonalityTestController extends Controller {
  readonly questions: IObservableArray<PersonalityTestDto> = observable.array([], { deep: false });
  readonly currentIndex = new Rx(0, 'currentIndex');
  readonly answers: IObservableArray<PersonalityAnswer> = observable.array([], { deep: false });
  readonly progress = new Rx(0, 'progress');
  readonly selectedOption = new Rx('', 'selectedOption');
  /** Between a choice and the end of the turn, or while the answers are being sent: taps are ignored. */
  readonly busy = new Rx(false, 'busy');

  constructor() {
    super();
    makeObservable(this, { selectOption: action, nextQuestion: action });
  }

  override onInit(): void {
    void this.loadQuestions();
  }

  async loadQuestions(): Promise<void> {
    try {
      const list = await PersonalityTestDto.getQuestions();
      if (this.isClosed) return;
      runInAction(() => {
        this.questions.replace(list);
        this.progress.value = list.length === 0 ? 0 : 1 / list.length;
      });
    } catch (e) {
      console.log(`loadQuestions failed: ${String(e)}`);
      EasyShow.show('加载题目失败');
    }
  }

  selectOption(question: PersonalityTestDto, option: PersonalityOptionDto): void {
    const index = this.currentIndex.peek();
    if (this.busy.peek() || this.questions[index] !== question) return;
    const answer = { questionId: question.id, optionId: option.id };
    const last = index === this.questions.length - 1;
    // Only the last question can be answered again: after a failed submit the new choice replaces the old one.
    const earlier = this.answers.findIndex((a) => a.questionId === question.id);
    if (earlier >= 0 && !last) return;
    this.selectedOption.value = option.content;
    if (earlier >= 0) this.answers.splice(earlier, 1, answer);
    else this.answers.push(answer);
    this.busy.value = true;
    if (last) void this.submitTest();
    else this.later(() => this.nextQuestion(), TURN_DELAY_MS);
  }

  nextQuestion(): void {
    const n = this.questions.length;
    if (this.currentIndex.peek() >= n - 1) return;
    this.currentIndex.value += 1;
    this.progress.value = (this.currentIndex.peek() + 1) / n;
    this.selectedOption.value = '';
    this.later(() => (this.busy.value = false), TURN_MS);
  }

  async submitTest(): Promise<void> {
    runInAction(() => (this.busy.value = true));
    try {
      await PersonalityTestDto.submitAnswers([...this.answers]);
    } catch (e) {
      console.log(`submitTest failed: ${String(e)}`);
      EasyShow.show('提交答案失败');
      runInAction(() => (this.busy.value = false));
      return;
    }
    if (!this.isClosed) void Nav.offNamed('/personality/result');
  }
}
