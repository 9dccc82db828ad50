import { closeFileServices } from './sample_services';

export default function setup(): () => Promise<void> {
  return closeFileServices;
}
