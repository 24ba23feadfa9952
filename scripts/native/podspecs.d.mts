export function podName(projectRoot: string, pkg: string): string;
export function renamedPodspec(text: string, name: string): string;
export function ensurePodspecAliases(projectRoot: string): string[];
export function podspecFaults(podfile: string, podfileDir: string): string[];
