/**
 * The database's types, generated from supabase/migrations by scripts/gen-db-types.ts.
 * Do not edit: run `npm run gen:types` after adding a migration.
 */

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  __InternalSupabase: {
    PostgrestVersion: '12';
  };
  zlv: {
    Tables: {
      app_config: {
        Row: {
          id: boolean;
          program_days: number;
          release_mode: string;
          updated_at: string;
          version: number;
        };
        Insert: {
          id?: boolean;
          program_days?: number;
          release_mode?: string;
          updated_at?: string;
          version?: number;
        };
        Update: {
          id?: boolean;
          program_days?: number;
          release_mode?: string;
          updated_at?: string;
          version?: number;
        };
        Relationships: [];
      };
      app_events: {
        Row: {
          created_at: string;
          event: string;
          id: string;
          user_id: string;
        };
        Insert: {
          created_at?: string;
          event: string;
          id?: string;
          user_id: string;
        };
        Update: {
          created_at?: string;
          event?: string;
          id?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'app_events_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      app_texts: {
        Row: {
          key: string;
          updated_at: string;
          value: string;
          version: number;
        };
        Insert: {
          key: string;
          updated_at?: string;
          value: string;
          version?: number;
        };
        Update: {
          key?: string;
          updated_at?: string;
          value?: string;
          version?: number;
        };
        Relationships: [];
      };
      athome_blocks: {
        Row: {
          body: string | null;
          created_at: string;
          id: string;
          image_url: string | null;
          link_label: string | null;
          link_url: string | null;
          published: boolean;
          sort_order: number;
          title: string | null;
          updated_at: string;
          version: number;
        };
        Insert: {
          body?: string | null;
          created_at?: string;
          id?: string;
          image_url?: string | null;
          link_label?: string | null;
          link_url?: string | null;
          published?: boolean;
          sort_order?: number;
          title?: string | null;
          updated_at?: string;
          version?: number;
        };
        Update: {
          body?: string | null;
          created_at?: string;
          id?: string;
          image_url?: string | null;
          link_label?: string | null;
          link_url?: string | null;
          published?: boolean;
          sort_order?: number;
          title?: string | null;
          updated_at?: string;
          version?: number;
        };
        Relationships: [];
      };
      audit_log: {
        Row: {
          action: string;
          actor_id: string | null;
          actor_name: string | null;
          actor_role: string;
          at: string;
          changes: Json;
          id: number;
          row_key: string;
          table_name: string;
        };
        Insert: {
          action: string;
          actor_id?: string | null;
          actor_name?: string | null;
          actor_role: string;
          at?: string;
          changes?: Json;
          id?: never;
          row_key: string;
          table_name: string;
        };
        Update: {
          action?: string;
          actor_id?: string | null;
          actor_name?: string | null;
          actor_role?: string;
          at?: string;
          changes?: Json;
          id?: never;
          row_key?: string;
          table_name?: string;
        };
        Relationships: [];
      };
      badge_lists: {
        Row: {
          list: Json;
          user_id: string;
        };
        Insert: {
          list: Json;
          user_id: string;
        };
        Update: {
          list?: Json;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'badge_lists_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: true;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      banned_words: {
        Row: {
          added_by: string | null;
          created_at: string;
          word: string;
        };
        Insert: {
          added_by?: string | null;
          created_at?: string;
          word: string;
        };
        Update: {
          added_by?: string | null;
          created_at?: string;
          word?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'banned_words_added_by_fkey';
            columns: ['added_by'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      board_totals: {
        Row: {
          completions: number;
          participants: number;
          slot: number;
        };
        Insert: {
          completions?: number;
          participants?: number;
          slot: number;
        };
        Update: {
          completions?: number;
          participants?: number;
          slot?: number;
        };
        Relationships: [];
      };
      categories: {
        Row: {
          color: string | null;
          created_at: string;
          deep: string | null;
          description: string | null;
          id: string;
          name: string;
          sort_order: number;
          updated_at: string;
          version: number;
        };
        Insert: {
          color?: string | null;
          created_at?: string;
          deep?: string | null;
          description?: string | null;
          id?: string;
          name: string;
          sort_order?: number;
          updated_at?: string;
          version?: number;
        };
        Update: {
          color?: string | null;
          created_at?: string;
          deep?: string | null;
          description?: string | null;
          id?: string;
          name?: string;
          sort_order?: number;
          updated_at?: string;
          version?: number;
        };
        Relationships: [];
      };
      cohort_members: {
        Row: {
          cohort_id: string;
          created_at: string;
          is_current: boolean;
          user_id: string;
        };
        Insert: {
          cohort_id: string;
          created_at?: string;
          is_current?: boolean;
          user_id: string;
        };
        Update: {
          cohort_id?: string;
          created_at?: string;
          is_current?: boolean;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'cohort_members_cohort_id_fkey';
            columns: ['cohort_id'];
            isOneToOne: false;
            referencedRelation: 'cohorts';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'cohort_members_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      cohorts: {
        Row: {
          color: string | null;
          created_at: string;
          id: string;
          label: string | null;
          name: string | null;
          number: number;
          start_date: string | null;
          updated_at: string;
          version: number;
        };
        Insert: {
          color?: string | null;
          created_at?: string;
          id?: string;
          label?: string | null;
          name?: string | null;
          number: number;
          start_date?: string | null;
          updated_at?: string;
          version?: number;
        };
        Update: {
          color?: string | null;
          created_at?: string;
          id?: string;
          label?: string | null;
          name?: string | null;
          number?: number;
          start_date?: string | null;
          updated_at?: string;
          version?: number;
        };
        Relationships: [];
      };
      flag_follow_ups: {
        Row: {
          followed_up_at: string;
          followed_up_by: string | null;
          note: string | null;
          target_id: string;
          target_type: string;
        };
        Insert: {
          followed_up_at?: string;
          followed_up_by?: string | null;
          note?: string | null;
          target_id: string;
          target_type: string;
        };
        Update: {
          followed_up_at?: string;
          followed_up_by?: string | null;
          note?: string | null;
          target_id?: string;
          target_type?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'flag_follow_ups_followed_up_by_fkey';
            columns: ['followed_up_by'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      forum_replies: {
        Row: {
          author_id: string;
          body: string;
          created_at: string;
          flagged: boolean;
          id: string;
          removed: boolean;
          removed_at: string | null;
          removed_by: string | null;
          topic_id: string;
        };
        Insert: {
          author_id: string;
          body: string;
          created_at?: string;
          flagged?: boolean;
          id?: string;
          removed?: boolean;
          removed_at?: string | null;
          removed_by?: string | null;
          topic_id: string;
        };
        Update: {
          author_id?: string;
          body?: string;
          created_at?: string;
          flagged?: boolean;
          id?: string;
          removed?: boolean;
          removed_at?: string | null;
          removed_by?: string | null;
          topic_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'forum_replies_author_id_fkey';
            columns: ['author_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'forum_replies_removed_by_fkey';
            columns: ['removed_by'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'forum_replies_topic_id_fkey';
            columns: ['topic_id'];
            isOneToOne: false;
            referencedRelation: 'forum_topics';
            referencedColumns: ['id'];
          },
        ];
      };
      forum_topics: {
        Row: {
          attachment_label: string | null;
          attachment_url: string | null;
          author_id: string;
          body: string;
          created_at: string;
          flagged: boolean;
          id: string;
          removed: boolean;
          removed_at: string | null;
          removed_by: string | null;
          reply_count: number;
          title: string;
        };
        Insert: {
          attachment_label?: string | null;
          attachment_url?: string | null;
          author_id: string;
          body: string;
          created_at?: string;
          flagged?: boolean;
          id?: string;
          removed?: boolean;
          removed_at?: string | null;
          removed_by?: string | null;
          reply_count?: number;
          title: string;
        };
        Update: {
          attachment_label?: string | null;
          attachment_url?: string | null;
          author_id?: string;
          body?: string;
          created_at?: string;
          flagged?: boolean;
          id?: string;
          removed?: boolean;
          removed_at?: string | null;
          removed_by?: string | null;
          reply_count?: number;
          title?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'forum_topics_author_id_fkey';
            columns: ['author_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'forum_topics_removed_by_fkey';
            columns: ['removed_by'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      inbox_messages: {
        Row: {
          created_at: string;
          message_id: string;
          read_at: string | null;
          user_id: string;
        };
        Insert: {
          created_at: string;
          message_id: string;
          read_at?: string | null;
          user_id: string;
        };
        Update: {
          created_at?: string;
          message_id?: string;
          read_at?: string | null;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'inbox_messages_message_id_fkey';
            columns: ['message_id'];
            isOneToOne: false;
            referencedRelation: 'push_messages';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'inbox_messages_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      moderator_digest_items: {
        Row: {
          created_at: string;
          id: number;
          kind: string;
        };
        Insert: {
          created_at?: string;
          id?: never;
          kind: string;
        };
        Update: {
          created_at?: string;
          id?: never;
          kind?: string;
        };
        Relationships: [];
      };
      moderator_digests: {
        Row: {
          crisis_flags: number;
          id: number;
          recipients: number;
          reports: number;
          sent_at: string;
        };
        Insert: {
          crisis_flags: number;
          id?: never;
          recipients: number;
          reports: number;
          sent_at?: string;
        };
        Update: {
          crisis_flags?: number;
          id?: never;
          recipients?: number;
          reports?: number;
          sent_at?: string;
        };
        Relationships: [];
      };
      post_copies: {
        Row: {
          author_id: string;
          body: string;
          copied_at: string;
          flagged: boolean;
          post_created_at: string;
          removed_at: string | null;
          removed_by: string | null;
          removed_reason: string | null;
          target_id: string;
          target_type: string;
          topic_id: string;
          topic_title: string;
        };
        Insert: {
          author_id: string;
          body: string;
          copied_at?: string;
          flagged: boolean;
          post_created_at: string;
          removed_at?: string | null;
          removed_by?: string | null;
          removed_reason?: string | null;
          target_id: string;
          target_type: string;
          topic_id: string;
          topic_title: string;
        };
        Update: {
          author_id?: string;
          body?: string;
          copied_at?: string;
          flagged?: boolean;
          post_created_at?: string;
          removed_at?: string | null;
          removed_by?: string | null;
          removed_reason?: string | null;
          target_id?: string;
          target_type?: string;
          topic_id?: string;
          topic_title?: string;
        };
        Relationships: [];
      };
      posting_pauses: {
        Row: {
          created_by: string | null;
          ends_at: string | null;
          expiry_logged: boolean;
          id: number;
          lifted_at: string | null;
          lifted_by: string | null;
          reason: string;
          starts_at: string;
          user_id: string;
        };
        Insert: {
          created_by?: string | null;
          ends_at?: string | null;
          expiry_logged?: boolean;
          id?: never;
          lifted_at?: string | null;
          lifted_by?: string | null;
          reason: string;
          starts_at?: string;
          user_id: string;
        };
        Update: {
          created_by?: string | null;
          ends_at?: string | null;
          expiry_logged?: boolean;
          id?: never;
          lifted_at?: string | null;
          lifted_by?: string | null;
          reason?: string;
          starts_at?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'posting_pauses_created_by_fkey';
            columns: ['created_by'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'posting_pauses_lifted_by_fkey';
            columns: ['lifted_by'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'posting_pauses_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      profiles: {
        Row: {
          community_push: boolean;
          completions_count: number;
          created_at: string;
          current_streak: number;
          display_name: string | null;
          id: string;
          last_completion_date: string | null;
          longest_streak: number;
          organisation_push: boolean;
          reminder_hour: number | null;
          reminder_minute: number | null;
          reminder_prompted_at: string | null;
          role: string;
          show_name: boolean;
          start_date: string | null;
          updated_at: string;
        };
        Insert: {
          community_push?: boolean;
          completions_count?: number;
          created_at?: string;
          current_streak?: number;
          display_name?: string | null;
          id: string;
          last_completion_date?: string | null;
          longest_streak?: number;
          organisation_push?: boolean;
          reminder_hour?: number | null;
          reminder_minute?: number | null;
          reminder_prompted_at?: string | null;
          role?: string;
          show_name?: boolean;
          start_date?: string | null;
          updated_at?: string;
        };
        Update: {
          community_push?: boolean;
          completions_count?: number;
          created_at?: string;
          current_streak?: number;
          display_name?: string | null;
          id?: string;
          last_completion_date?: string | null;
          longest_streak?: number;
          organisation_push?: boolean;
          reminder_hour?: number | null;
          reminder_minute?: number | null;
          reminder_prompted_at?: string | null;
          role?: string;
          show_name?: boolean;
          start_date?: string | null;
          updated_at?: string;
        };
        Relationships: [];
      };
      push_deliveries: {
        Row: {
          attempts: number;
          claim_id: string | null;
          last_error: string | null;
          lease_until: string | null;
          message_id: string;
          next_attempt_at: string;
          state: string;
          ticket_id: string | null;
          token: string;
          updated_at: string;
          user_id: string;
        };
        Insert: {
          attempts?: number;
          claim_id?: string | null;
          last_error?: string | null;
          lease_until?: string | null;
          message_id: string;
          next_attempt_at?: string;
          state?: string;
          ticket_id?: string | null;
          token: string;
          updated_at?: string;
          user_id: string;
        };
        Update: {
          attempts?: number;
          claim_id?: string | null;
          last_error?: string | null;
          lease_until?: string | null;
          message_id?: string;
          next_attempt_at?: string;
          state?: string;
          ticket_id?: string | null;
          token?: string;
          updated_at?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'push_deliveries_message_id_fkey';
            columns: ['message_id'];
            isOneToOne: false;
            referencedRelation: 'push_messages';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'push_deliveries_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      push_messages: {
        Row: {
          author_id: string | null;
          body: string;
          cohort_ids: string[] | null;
          created_at: string;
          id: string;
          kind: string | null;
          reply_id: string | null;
          title: string;
          topic_id: string | null;
        };
        Insert: {
          author_id?: string | null;
          body: string;
          cohort_ids?: string[] | null;
          created_at?: string;
          id?: string;
          kind?: string | null;
          reply_id?: string | null;
          title: string;
          topic_id?: string | null;
        };
        Update: {
          author_id?: string | null;
          body?: string;
          cohort_ids?: string[] | null;
          created_at?: string;
          id?: string;
          kind?: string | null;
          reply_id?: string | null;
          title?: string;
          topic_id?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'push_messages_author_id_fkey';
            columns: ['author_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'push_messages_reply_id_fkey';
            columns: ['reply_id'];
            isOneToOne: false;
            referencedRelation: 'forum_replies';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'push_messages_topic_id_fkey';
            columns: ['topic_id'];
            isOneToOne: false;
            referencedRelation: 'forum_topics';
            referencedColumns: ['id'];
          },
        ];
      };
      push_tokens: {
        Row: {
          created_at: string;
          enabled: boolean;
          platform: string;
          token: string;
          updated_at: string;
          user_id: string;
        };
        Insert: {
          created_at?: string;
          enabled?: boolean;
          platform: string;
          token: string;
          updated_at?: string;
          user_id: string;
        };
        Update: {
          created_at?: string;
          enabled?: boolean;
          platform?: string;
          token?: string;
          updated_at?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'push_tokens_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      reply_push_marks: {
        Row: {
          pushed_at: string;
          topic_id: string;
          user_id: string;
        };
        Insert: {
          pushed_at: string;
          topic_id: string;
          user_id: string;
        };
        Update: {
          pushed_at?: string;
          topic_id?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'reply_push_marks_topic_id_fkey';
            columns: ['topic_id'];
            isOneToOne: false;
            referencedRelation: 'forum_topics';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'reply_push_marks_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      reports: {
        Row: {
          created_at: string;
          decision_note: string | null;
          handled_at: string | null;
          handled_by: string | null;
          id: string;
          outcome: string | null;
          reason: string;
          reporter_id: string;
          target_id: string;
          target_type: string;
        };
        Insert: {
          created_at?: string;
          decision_note?: string | null;
          handled_at?: string | null;
          handled_by?: string | null;
          id?: string;
          outcome?: string | null;
          reason: string;
          reporter_id: string;
          target_id: string;
          target_type: string;
        };
        Update: {
          created_at?: string;
          decision_note?: string | null;
          handled_at?: string | null;
          handled_by?: string | null;
          id?: string;
          outcome?: string | null;
          reason?: string;
          reporter_id?: string;
          target_id?: string;
          target_type?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'reports_handled_by_fkey';
            columns: ['handled_by'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'reports_reporter_id_fkey';
            columns: ['reporter_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      ritual_completions: {
        Row: {
          completed_at: string;
          feedback: string | null;
          first_completed_at: string | null;
          last_save_id: string | null;
          notes: string | null;
          ritual_id: string;
          saved_by_device: string | null;
          user_id: string;
          version: number;
        };
        Insert: {
          completed_at?: string;
          feedback?: string | null;
          first_completed_at?: string | null;
          last_save_id?: string | null;
          notes?: string | null;
          ritual_id: string;
          saved_by_device?: string | null;
          user_id: string;
          version?: number;
        };
        Update: {
          completed_at?: string;
          feedback?: string | null;
          first_completed_at?: string | null;
          last_save_id?: string | null;
          notes?: string | null;
          ritual_id?: string;
          saved_by_device?: string | null;
          user_id?: string;
          version?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'ritual_completions_ritual_id_fkey';
            columns: ['ritual_id'];
            isOneToOne: false;
            referencedRelation: 'rituals';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'ritual_completions_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      rituals: {
        Row: {
          attachment_label: string | null;
          attachment_url: string | null;
          audio_url: string | null;
          body: string;
          category: string | null;
          created_at: string;
          day_number: number | null;
          id: string;
          image_url: string | null;
          published: boolean;
          reminder_hour: number | null;
          reminder_minute: number | null;
          reminder_text: string | null;
          sort_order: number;
          title: string;
          updated_at: string;
          version: number;
          video_url: string | null;
        };
        Insert: {
          attachment_label?: string | null;
          attachment_url?: string | null;
          audio_url?: string | null;
          body?: string;
          category?: string | null;
          created_at?: string;
          day_number?: number | null;
          id?: string;
          image_url?: string | null;
          published?: boolean;
          reminder_hour?: number | null;
          reminder_minute?: number | null;
          reminder_text?: string | null;
          sort_order?: number;
          title: string;
          updated_at?: string;
          version?: number;
          video_url?: string | null;
        };
        Update: {
          attachment_label?: string | null;
          attachment_url?: string | null;
          audio_url?: string | null;
          body?: string;
          category?: string | null;
          created_at?: string;
          day_number?: number | null;
          id?: string;
          image_url?: string | null;
          published?: boolean;
          reminder_hour?: number | null;
          reminder_minute?: number | null;
          reminder_text?: string | null;
          sort_order?: number;
          title?: string;
          updated_at?: string;
          version?: number;
          video_url?: string | null;
        };
        Relationships: [];
      };
      scheduled_messages: {
        Row: {
          body: string;
          cancelled_at: string | null;
          cancelled_by: string | null;
          cohort_ids: string[] | null;
          created_at: string;
          created_by: string | null;
          id: string;
          send_at: string;
          sent_at: string | null;
          sent_message_id: string | null;
          title: string;
        };
        Insert: {
          body: string;
          cancelled_at?: string | null;
          cancelled_by?: string | null;
          cohort_ids?: string[] | null;
          created_at?: string;
          created_by?: string | null;
          id?: string;
          send_at: string;
          sent_at?: string | null;
          sent_message_id?: string | null;
          title: string;
        };
        Update: {
          body?: string;
          cancelled_at?: string | null;
          cancelled_by?: string | null;
          cohort_ids?: string[] | null;
          created_at?: string;
          created_by?: string | null;
          id?: string;
          send_at?: string;
          sent_at?: string | null;
          sent_message_id?: string | null;
          title?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'scheduled_messages_cancelled_by_fkey';
            columns: ['cancelled_by'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'scheduled_messages_created_by_fkey';
            columns: ['created_by'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'scheduled_messages_sent_message_id_fkey';
            columns: ['sent_message_id'];
            isOneToOne: false;
            referencedRelation: 'push_messages';
            referencedColumns: ['id'];
          },
        ];
      };
      topic_visits: {
        Row: {
          topic_id: string;
          user_id: string;
          visited_at: string;
        };
        Insert: {
          topic_id: string;
          user_id: string;
          visited_at?: string;
        };
        Update: {
          topic_id?: string;
          user_id?: string;
          visited_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'topic_visits_topic_id_fkey';
            columns: ['topic_id'];
            isOneToOne: false;
            referencedRelation: 'forum_topics';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'topic_visits_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      user_blocks: {
        Row: {
          blocked_id: string;
          blocker_id: string;
          created_at: string;
        };
        Insert: {
          blocked_id: string;
          blocker_id: string;
          created_at?: string;
        };
        Update: {
          blocked_id?: string;
          blocker_id?: string;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'user_blocks_blocked_id_fkey';
            columns: ['blocked_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'user_blocks_blocker_id_fkey';
            columns: ['blocker_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
    };
    Views: { [_ in never]: never };
    Functions: {
      accepted_completion_time: {
        Args: {
          p_ritual_id: string;
          p_claimed: string;
        };
        Returns: string;
      };
      admin_add_banned_word: {
        Args: {
          p_word: string;
        };
        Returns: Json;
      };
      admin_banned_words: {
        Args: never;
        Returns: {
          word: string | null;
          created_at: string | null;
          added_by_name: string | null;
        }[];
      };
      admin_cancel_scheduled_message: {
        Args: {
          p_id: string;
        };
        Returns: boolean;
      };
      admin_cohort_audience: {
        Args: {
          p_cohort_ids?: string[];
        };
        Returns: Json;
      };
      admin_cohort_start_preview: {
        Args: {
          p_cohort_id: string;
          p_start_date: string;
          p_make_current_for?: string[];
        };
        Returns: {
          user_id: string | null;
          shown_name: string | null;
          old_start_date: string | null;
          new_start_date: string | null;
          old_calendar_day: number | null;
          new_calendar_day: number | null;
          old_program_day: number | null;
          new_program_day: number | null;
        }[];
      };
      admin_dismiss_reports: {
        Args: {
          p_target_type: string;
          p_target_id: string;
          p_note?: string;
        };
        Returns: Json;
      };
      admin_export_programme: {
        Args: never;
        Returns: Json;
      };
      admin_flagged_posts: {
        Args: never;
        Returns: {
          target_type: string | null;
          target_id: string | null;
          topic_id: string | null;
          topic_title: string | null;
          body: string | null;
          author_id: string | null;
          author_name: string | null;
          post_created_at: string | null;
          removed: boolean | null;
          followed_up_at: string | null;
          followed_up_by_name: string | null;
          follow_up_note: string | null;
        }[];
      };
      admin_flagged_writer_contact: {
        Args: {
          p_target_type: string;
          p_target_id: string;
          p_reason: string;
        };
        Returns: Json;
      };
      admin_follow_up_flag: {
        Args: {
          p_target_type: string;
          p_target_id: string;
          p_note?: string;
        };
        Returns: undefined;
      };
      admin_forum_topic: {
        Args: {
          p_topic_id: string;
        };
        Returns: Json;
      };
      admin_forum_topics: {
        Args: never;
        Returns: {
          id: string | null;
          title: string | null;
          author_name: string | null;
          created_at: string | null;
          removed: boolean | null;
          flagged: boolean | null;
          reply_count: number | null;
          removed_reply_count: number | null;
        }[];
      };
      admin_import_programme: {
        Args: {
          p_document: Json;
          p_dry_run: boolean;
        };
        Returns: Json;
      };
      admin_lift_pause: {
        Args: {
          p_user_id: string;
        };
        Returns: boolean;
      };
      admin_message_audience: {
        Args: never;
        Returns: Json;
      };
      admin_message_reach: {
        Args: never;
        Returns: number;
      };
      admin_moderation_counts: {
        Args: never;
        Returns: Json;
      };
      admin_participant: {
        Args: {
          p_user_id: string;
        };
        Returns: Json;
      };
      admin_participants: {
        Args: never;
        Returns: {
          user_id: string | null;
          shown_name: string | null;
          cohorts: Json | null;
          current_cohort_id: string | null;
          start_date: string | null;
          calendar_day: number | null;
          program_day: number | null;
          current_streak: number | null;
          longest_streak: number | null;
          completions_count: number | null;
          confirmed: boolean | null;
          push_enabled: boolean | null;
          community_push: boolean | null;
          created_at: string | null;
        }[];
      };
      admin_participants_page: {
        Args: {
          p_search?: string;
          p_after?: string;
          p_limit?: number;
        };
        Returns: Json;
      };
      admin_pause_posting: {
        Args: {
          p_user_id: string;
          p_duration: string;
          p_reason: string;
        };
        Returns: Json;
      };
      admin_place_participant: {
        Args: {
          p_user_id: string;
          p_cohort_id: string;
          p_make_current: boolean;
        };
        Returns: undefined;
      };
      admin_post_context: {
        Args: {
          p_target_type: string;
          p_target_id: string;
        };
        Returns: Json;
      };
      admin_posting_pause: {
        Args: {
          p_user_id: string;
        };
        Returns: Json;
      };
      admin_remove_banned_word: {
        Args: {
          p_word: string;
        };
        Returns: boolean;
      };
      admin_remove_post: {
        Args: {
          p_target_type: string;
          p_target_id: string;
          p_reason?: string;
        };
        Returns: Json;
      };
      admin_removed_posts: {
        Args: never;
        Returns: {
          target_type: string | null;
          target_id: string | null;
          topic_id: string | null;
          topic_title: string | null;
          body: string | null;
          author_id: string | null;
          author_name: string | null;
          post_created_at: string | null;
          removed_at: string | null;
          removed_by_name: string | null;
          post_deleted: boolean | null;
          author_deleted: boolean | null;
          removed_reason: string | null;
        }[];
      };
      admin_reorder: {
        Args: {
          p_table: string;
          p_order: Json;
        };
        Returns: Json;
      };
      admin_report_queue: {
        Args: never;
        Returns: {
          target_type: string | null;
          target_id: string | null;
          topic_id: string | null;
          topic_title: string | null;
          body: string | null;
          author_id: string | null;
          author_name: string | null;
          post_created_at: string | null;
          removed: boolean | null;
          flagged: boolean | null;
          reasons: Json | null;
          report_count: number | null;
          first_reported_at: string | null;
          due_at: string | null;
          post_deleted: boolean | null;
          author_deleted: boolean | null;
        }[];
      };
      admin_report_queue_page: {
        Args: {
          p_after?: string;
          p_limit?: number;
        };
        Returns: Json;
      };
      admin_restore_post: {
        Args: {
          p_target_type: string;
          p_target_id: string;
        };
        Returns: Json;
      };
      admin_scheduled_messages: {
        Args: never;
        Returns: {
          id: string | null;
          title: string | null;
          body: string | null;
          send_at: string | null;
          cohorts: Json | null;
          created_by_name: string | null;
        }[];
      };
      admin_send_message: {
        Args: {
          p_title: string;
          p_body: string;
          p_cohort_ids?: string[];
          p_send_at?: string;
        };
        Returns: Json;
      };
      admin_sent_messages: {
        Args: never;
        Returns: {
          id: string | null;
          title: string | null;
          body: string | null;
          created_at: string | null;
          sender_name: string | null;
          devices: number | null;
          sent: number | null;
          waiting: number | null;
          failed: number | null;
          in_app: number | null;
          read: number | null;
        }[];
      };
      admin_set_role: {
        Args: {
          p_email: string;
          p_role: string;
        };
        Returns: Json;
      };
      admin_team: {
        Args: never;
        Returns: {
          user_id: string | null;
          name: string | null;
          email: string | null;
          role: string | null;
          created_at: string | null;
        }[];
      };
      app_texts_map: {
        Args: never;
        Returns: Json;
      };
      can_reply_to: {
        Args: {
          p_topic_id: string;
        };
        Returns: boolean;
      };
      community_summary: {
        Args: never;
        Returns: Json;
      };
      delete_own_post: {
        Args: {
          p_target_type: string;
          p_target_id: string;
        };
        Returns: boolean;
      };
      disable_push_token: {
        Args: {
          p_token: string;
        };
        Returns: undefined;
      };
      export_my_data: {
        Args: never;
        Returns: Json;
      };
      forum_list: {
        Args: never;
        Returns: {
          id: string | null;
          title: string | null;
          body: string | null;
          author_id: string | null;
          author_name: string | null;
          is_own: boolean | null;
          created_at: string | null;
          reply_count: number | null;
        }[];
      };
      forum_list_page: {
        Args: {
          p_before?: string;
        };
        Returns: Json;
      };
      forum_topic_detail: {
        Args: {
          p_topic_id: string;
        };
        Returns: Json;
      };
      forum_topic_page: {
        Args: {
          p_topic_id: string;
          p_before?: string;
        };
        Returns: Json;
      };
      is_admin: {
        Args: never;
        Returns: boolean;
      };
      is_blank: {
        Args: {
          p_text: string;
        };
        Returns: boolean;
      };
      is_moderator: {
        Args: never;
        Returns: boolean;
      };
      mark_messages_read: {
        Args: {
          p_ids: string[];
        };
        Returns: number;
      };
      my_badges: {
        Args: never;
        Returns: {
          number: number | null;
          label: string | null;
          color: string | null;
          name: string | null;
          is_current: boolean | null;
        }[];
      };
      my_messages: {
        Args: never;
        Returns: {
          id: string | null;
          title: string | null;
          body: string | null;
          created_at: string | null;
          read: boolean | null;
        }[];
      };
      organisation_message_reach: {
        Args: never;
        Returns: number;
      };
      register_push_token: {
        Args: {
          p_token: string;
          p_platform: string;
        };
        Returns: undefined;
      };
      save_completion: {
        Args: {
          p_ritual_id: string;
          p_save_id: string;
          p_device_id: string;
          p_notes?: string;
          p_feedback?: string;
          p_base_version?: number;
          p_done_at?: string;
        };
        Returns: Json;
      };
      send_organisation_message: {
        Args: {
          p_title: string;
          p_body: string;
        };
        Returns: number;
      };
      touch_streak: {
        Args: never;
        Returns: Json;
      };
      tribe_overview: {
        Args: never;
        Returns: {
          display_name: string | null;
          is_self: boolean | null;
          current_streak: number | null;
          completions_count: number | null;
          badges: Json | null;
        }[];
      };
      unread_message_count: {
        Args: never;
        Returns: number;
      };
      utf16_length: {
        Args: {
          p_text: string;
        };
        Returns: number;
      };
    };
    Enums: { [_ in never]: never };
    CompositeTypes: { [_ in never]: never };
  };
};

type Schema = Database['zlv'];

/** A table's row as the backend returns it. */
export type Tables<T extends keyof Schema['Tables']> = Schema['Tables'][T]['Row'];
/** A row as it may be inserted. */
export type TablesInsert<T extends keyof Schema['Tables']> = Schema['Tables'][T]['Insert'];
/** The fields an update may set. */
export type TablesUpdate<T extends keyof Schema['Tables']> = Schema['Tables'][T]['Update'];
/** A function's result. */
export type FunctionReturns<F extends keyof Schema['Functions']> =
  Schema['Functions'][F]['Returns'];
