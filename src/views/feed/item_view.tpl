<% const post = item.post || {}; const params = post.params || {}; const wide = screen_width > 760; %>
<header>
  <a href="#" class="button button-back" data-close-webview="true" aria-label="Back"
    ><span class="icon icon-back" aria-hidden="true"></span
  ></a>
  <h1 class="feed_item_heading"><%= post.title %></h1>
  <a href="#" class="button feed_item_share" data-share-text="<%= post.url %>" data-share-subject="<%= translations.messages.share_subject %>" aria-label="Share"
    ><span class="icon icon-share" aria-hidden="true"></span
  ></a>
</header>
<div class="feed_item">
  <% if (item.item_type === 'blog') { %>
  <section class="container-content">
    <a href="helper/toggle_block/content" class="feed_item_block_head" aria-expanded="true"
      ><span class="icon icon-arrow_right2" aria-hidden="true"></span><span><%= post.title %></span></a
    >
    <div class="container-content_toggle">
      <p class="feed_item_meta"><span class="feed_item_author"><%= post.author %></span> <span class="feed_item_time"><%= item.time %></span></p>
      <% if (on(params.is_repost)) { %>
      <p class="feed_item_repost_comment"><%= params.repost_comment %></p>
      <% } %>
      <% if (Number(post.type) !== 0) { %>
      <% if (post.img) { %>
      <img class="feed_item_picture" src="<%= picture_of(wide && post.img_big ? post.img_big : post.img) %>" alt="<%= post.title %>" />
      <% } else if (Number(post.type) === 2) { %>
      <% const target = link_out(params.href); %>
      <% if (target) { %>
      <a class="feed_item_link" href="<%= target %>" target="_blank" rel="noopener noreferrer"><%= params.href %></a>
      <% } else { %>
      <p class="feed_item_link"><%= params.href %></p>
      <% } %>
      <% } else if (Number(post.type) === 3) { %>
      <div class="feed_item_video"><%= sanitize(wide && post.video_big ? post.video_big : post.video) %></div>
      <% } %>
      <% } %>
      <div class="feed_item_content"><%= sanitize(post.content) %></div>
    </div>
  </section>
  <section id="feed_post_comments_view">
    <a href="helper/toggle_block/comments" class="feed_item_block_head" aria-expanded="true"
      ><span class="icon icon-arrow_right2" aria-hidden="true"></span><span><%= translations.feed.comments_title %></span></a
    >
    <div class="feed_post_comments_wrapper">
      <div id="more_feed_post_comments"><% for (const card of post.comments) { %><%= card %><% } %></div>
      <% if (comments_more) { %>
      <a id="show_more_feed_comments" href="feed/feed_comments_load_more/<%= seg(post.id) %>" class="button load_more"><%= translations.common.load_more %></a>
      <% } %>
      <% if (post.comments.length === 0) { %>
      <p class="feed_post_comments_empty">
        <span class="icon icon-comments" aria-hidden="true"></span> <%= translations.blog.no_comments %>
      </p>
      <% } %>
    </div>
  </section>
  <form id="create_comment" action="feed/post_item_comment" class="feed_item_comment_form">
    <a href="helper/toggle_block/comment_input" class="feed_item_block_head" aria-expanded="true"
      ><span class="icon icon-arrow_right2" aria-hidden="true"></span><span><%= translations.feed.comments_new_title %></span></a
    >
    <div class="container-comment-input_toggle">
      <input type="hidden" name="feed_type" value="<%= feed_type %>" />
      <input type="hidden" name="post_id" value="<%= post.id %>" />
      <input type="text" name="author" value="<%= suggested_nick %>" placeholder="<%= translations.feed.placeholder_comment_name %>" aria-label="<%= translations.feed.placeholder_comment_name %>" />
      <textarea name="content" placeholder="<%= translations.feed.placeholder_comment_content %>" aria-label="<%= translations.feed.placeholder_comment_content %>"></textarea>
      <button type="submit" class="button"><%= translations.feed.comment_submit %></button>
    </div>
  </form>
  <% } %>
</div>
<footer>
  <a href="feed/rate/<%= seg(item.id) %>" data-rate="<%= item.id %>" class="feed_item_action<%= on(item.has_voted) ? ' ratted' : '' %>"
    ><span class="icon icon-rate" aria-hidden="true"></span><span class="votes"><%= item.votes_up === undefined || item.votes_up === null ? 0 : item.votes_up %></span><span class="feed_item_action_label"><%= translations.feed.vote %></span></a
  >
  <a href="feed/star/<%= seg(item.id) %>" data-star="<%= item.id %>" class="feed_item_action<%= on(item.has_bookmarked) ? ' starred' : '' %>"
    ><span class="icon icon-star" aria-hidden="true"></span><span class="feed_item_action_label"><%= translations.feed.star %></span></a
  >
  <% if (post.author !== site) { %>
  <a href="blog/repost/<%= seg(post.id) %>" class="feed_item_action"
    ><span class="icon icon-repost" aria-hidden="true"></span><span class="feed_item_action_label"><%= translations.feed.repost %></span></a
  >
  <% } %>
  <a href="feed/subscribe/<%= seg(item.chan) %>" data-channel="<%= item.chan %>" class="feed_item_action<%= is_subscribed ? ' subscribed' : '' %>"
    ><span class="icon icon-follow" aria-hidden="true"></span><span class="feed_item_action_label"><%= translations.feed.follow %></span></a
  >
</footer>
