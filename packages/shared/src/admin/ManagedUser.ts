/** An account as user management sees it. */
export interface ManagedUser {
  id: string;
  email: string;
  createdAt: number;
  isAdmin: boolean;
  isSuperAdmin: boolean;
  publishRestricted: boolean;
}

/** What the service answers to a group import. */
export interface ImportResult {
  imported: number;
  failed: Array<{ index: number; name: string; reason: string }>;
}
