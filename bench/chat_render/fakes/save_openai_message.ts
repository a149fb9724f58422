import { bench } from '../bench_state';

export class SaveOpenAIMessageUseCase {
  async saveOpenAImessage(message: string): Promise<boolean> {
    bench.store(message);
    return true;
  }
}
